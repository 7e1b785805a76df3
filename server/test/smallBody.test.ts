// The quick reading of small bodies against the streaming reader: for bodies from the fuzz
// generator and for part headers as clients write them, both make the same fields of a body,
// or refuse it alike. `npm run fuzz -w server` runs the same comparison over many more bodies.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import * as fc from 'fast-check';

import { PartHeaderCheck, partsBoundary } from '../src/service/partHeaders.js';
import { compareReaders, fuzzBody, readerBodies, readersApp } from './support/bodyReaders.js';
import { fuzzRequests } from './support/fuzz.js';
import { jpegBase64 } from './support/photos.js';
import { SERVICE_PASSWORD, SERVICE_USER } from './support/service.js';

const RUNS = Number(process.env.FUZZ_RUNS ?? 400);

let app: FastifyInstance;
before(async () => {
  app = await readersApp();
});
after(() => app.close());

/** A body as a real client writes it (the fetch of Node, as browsers do): its type and bytes. */
async function clientBody(form: FormData): Promise<{ contentType: string; body: Buffer }> {
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  return {
    contentType: request.headers.get('content-type') ?? '',
    body: Buffer.from(await request.arrayBuffer()),
  };
}

describe('the quick reading of small bodies', () => {
  it('reads the bodies clients write itself: text fields, and a file part as bytes', async () => {
    const form = new FormData();
    form.append('username', SERVICE_USER);
    form.append('password', SERVICE_PASSWORD);
    form.append('act', 'getProducts');
    form.append('filter_name', 'Işık "ve" gölge');
    form.append('image', new Blob([Buffer.from([0xff, 0xd8, 0xff])]), 'foto.jpg');
    const { contentType, body } = await clientBody(form);
    const compared = await compareReaders(app, contentType, body);
    assert.ok(compared.readQuickly, 'read without the streaming reader');
    assert.equal(compared.quick, compared.streaming);
    assert.deepEqual(JSON.parse(compared.quick), [
      ['username', SERVICE_USER],
      ['password', SERVICE_PASSWORD],
      ['act', 'getProducts'],
      ['filter_name', 'Işık "ve" gölge'],
      ['image', 'bytes ffd8ff'],
    ]);
  });

  it(`reads ${RUNS} generated part headers as the streaming reader does`, async () => {
    await fc.assert(
      fc.asyncProperty(readerBodies, async ({ contentType, body }) => {
        const { quick, streaming } = await compareReaders(app, contentType, body);
        assert.equal(quick, streaming, JSON.stringify(body.toString('latin1')));
      }),
      { numRuns: RUNS },
    );
  });

  it(`reads ${RUNS} fuzz bodies as the streaming reader does`, async () => {
    const requests = fuzzRequests({ tokens: ['t'], photo: await jpegBase64() });
    await fc.assert(
      fc.asyncProperty(requests, async (request) => {
        const sent = fuzzBody(request);
        if (!sent) return;
        const { quick, streaming } = await compareReaders(app, sent.contentType, sent.body);
        assert.equal(quick, streaming, `${sent.contentType}\n${sent.body.toString('latin1').slice(0, 2000)}`);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('the check of part headers on the way to the streaming parser', () => {
  /** What the check passes on of a body cut into chunks at these places, and whether it refused it. */
  async function through(body: Buffer, boundary: string, cuts: number[]) {
    const check = new PartHeaderCheck(boundary);
    const places = [...new Set(cuts.map((cut) => cut % (body.length + 1)))].sort((x, y) => x - y);
    const chunks = [0, ...places, body.length].flatMap((at, i, all) =>
      i === 0 ? [] : [body.subarray(all[i - 1], at)],
    );
    const out: Buffer[] = [];
    check.on('data', (chunk: Buffer) => out.push(chunk));
    const ended = new Promise((resolve) => check.on('end', resolve));
    for (const chunk of chunks.filter((c) => c.length > 0)) check.write(chunk);
    check.end();
    await ended;
    return { passed: Buffer.concat(out), refused: check.refused };
  }

  it(`passes a body on byte for byte, and refuses the same bodies, however it arrives in chunks`, async () => {
    // the part headers as clients write them, and the fuzz bodies' framings (preambles, LF lines, cuts)
    const fuzzed = fuzzRequests({ tokens: ['t'], photo: await jpegBase64() })
      .map(fuzzBody)
      .filter((sent) => sent !== null && partsBoundary(sent.contentType) !== null);
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          readerBodies,
          fuzzed.map((sent) => sent!),
        ),
        fc.array(fc.nat(), { maxLength: 12 }),
        async ({ contentType, body }, cuts) => {
          const boundary = partsBoundary(contentType)!;
          const whole = await through(body, boundary, []);
          const cut = await through(body, boundary, cuts);
          assert.deepEqual(
            [cut.refused, cut.passed.toString('latin1')],
            [whole.refused, whole.passed.toString('latin1')],
          );
          if (!whole.refused) assert.ok(whole.passed.equals(body));
        },
      ),
      { numRuns: RUNS },
    );
  });
});
