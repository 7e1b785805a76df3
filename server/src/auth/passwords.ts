// Member passwords are kept as scrypt hashes (N = 2^17, r = 8, p = 1, a salt per hash), computed
// off the main thread. At most two are computed at once: each needs 128 MiB.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const COST_LOG2 = 17;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_BYTES = 32;
const SALT_BYTES = 16;
const MAX_CONCURRENT = 2;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_BYTES, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

let running = 0;
const waiting: (() => void)[] = [];

async function limited<T>(work: () => Promise<T>): Promise<T> {
  if (running >= MAX_CONCURRENT) await new Promise<void>((resolve) => waiting.push(resolve));
  running += 1;
  try {
    return await work();
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}

function options(costLog2: number, blockSize: number, parallelism: number): ScryptOptions {
  const N = 2 ** costLog2;
  // scrypt needs 128 * N * r bytes; Node's default ceiling (32 MiB) is below that.
  return { N, r: blockSize, p: parallelism, maxmem: 256 * N * blockSize };
}

/** "scrypt$17$8$1$<salt>$<hash>", both in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await limited(() => derive(password, salt, options(COST_LOG2, BLOCK_SIZE, PARALLELISM)));
  return ['scrypt', COST_LOG2, BLOCK_SIZE, PARALLELISM, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, cost, block, parallel, saltText, keyText] = stored.split('$');
  if (kind !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const key = await limited(() =>
    derive(password, Buffer.from(saltText, 'base64'), options(Number(cost), Number(block), Number(parallel))),
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let decoy: Promise<string> | null = null;

/** Spends the time of one check, so that an unknown address answers as slowly as a known one. */
export async function verifyDecoy(password: string): Promise<false> {
  decoy ??= hashPassword(randomBytes(12).toString('base64'));
  await verifyPassword(password, await decoy);
  return false;
}

const ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

/** A new password for a reset mail: easy to type, 12 characters from 31 (about 59 bits). */
export function generatePassword(): string {
  let password = '';
  while (password.length < 12) {
    for (const byte of randomBytes(16)) {
      // bytes above the last whole multiple of the alphabet would favour its first letters
      if (byte < 248 && password.length < 12) password += ALPHABET[byte % ALPHABET.length];
    }
  }
  return password;
}
