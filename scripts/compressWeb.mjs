// Compresses a web export at build time: beside each text file (scripts, the page, fonts that are
// not compressed already, the icon) a brotli `.br` and a gzip `.gz` copy, which the service sends
// to browsers that accept them. A copy that would not be smaller is not written, and the service
// then sends the file itself.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

// Pictures, WOFF2 and the compressed copies themselves gain nothing from another pass.
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|txt|svg|ttf|otf|ico|xml|webmanifest)$/i;
const COPIES = /\.(br|gz)$/;

const brotli = (bytes) =>
  zlib.brotliCompressSync(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
const gzip = (bytes) => zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION });

function filesUnder(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Writes the compressed copies of every text file under `dir`. Each copy takes its place whole
 * (written aside, then renamed), so that builds running side by side over one folder (the staff
 * console's) never let a service read half a copy.
 */
export function compressWebExport(dir) {
  const files = filesUnder(dir);
  const written = new Set();
  for (const file of files.filter((f) => COMPRESSIBLE.test(f))) {
    const original = fs.readFileSync(file);
    for (const [compress, suffix] of [
      [brotli, '.br'],
      [gzip, '.gz'],
    ]) {
      const copy = compress(original);
      if (copy.length >= original.length) continue;
      const aside = `${file}${suffix}.${process.pid}.tmp`;
      fs.writeFileSync(aside, copy);
      fs.renameSync(aside, file + suffix);
      written.add(file + suffix);
    }
  }
  // copies left by an earlier build would be served in place of the new file
  for (const file of files.filter((f) => COPIES.test(f) && !written.has(f))) fs.rmSync(file, { force: true });
}
