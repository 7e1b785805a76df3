// Member passwords are kept as scrypt hashes (N = 2^17, r = 8, p = 1, a salt per hash), computed
// on the hashing threads (hashPool.ts) through the hash queue (hashQueue.ts): as many at once as
// there are threads (HASH_WORKERS, each hash needs 128 MiB), checks of a sign-in before new
// hashes (which take at most half the threads), and refused with HashQueueFull when too many wait.
import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import { defaultHashWorkers, HashPool } from './hashPool.js';
import { HashQueue } from './hashQueue.js';

const COST_LOG2 = 17;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_BYTES = 32;
const SALT_BYTES = 16;
/** In each line, about five seconds of hashing: a caller past it is better told to come back. */
const MAX_WAITING = 16;

/** The queue lets as many hashes run as there are threads to run them on. */
function hashingOn(workers: number): { queue: HashQueue; pool: HashPool } {
  return { queue: new HashQueue(workers, MAX_WAITING), pool: new HashPool(workers) };
}

let hashing = hashingOn(defaultHashWorkers());

/** Sets how many hashes run at once (HASH_WORKERS); the service sets it as it starts. */
export function setHashWorkers(workers: number): void {
  if (hashing.pool.size === workers) return;
  void hashing.pool.close();
  hashing = hashingOn(workers);
}

/** Hashes waiting for a slot (the metrics). */
export function hashesWaiting(): number {
  return hashing.queue.waiting;
}

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return hashing.pool.derive({ password: password.normalize('NFC'), salt, keyBytes: KEY_BYTES, options });
}

function options(costLog2: number, blockSize: number, parallelism: number): ScryptOptions {
  const N = 2 ** costLog2;
  // scrypt needs 128 * N * r bytes; Node's default ceiling (32 MiB) is below that.
  return { N, r: blockSize, p: parallelism, maxmem: 256 * N * blockSize };
}

/** "scrypt$17$8$1$<salt>$<hash>", both in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  // a new hash (registration, change, reset) waits behind the sign-ins
  const key = await hashing.queue.run('other', () =>
    derive(password, salt, options(COST_LOG2, BLOCK_SIZE, PARALLELISM)),
  );
  return ['scrypt', COST_LOG2, BLOCK_SIZE, PARALLELISM, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, cost, block, parallel, saltText, keyText] = stored.split('$');
  if (kind !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  // a check is a sign-in's (members' and staff's): it goes first
  const key = await hashing.queue.run('sign-in', () =>
    derive(password, Buffer.from(saltText, 'base64'), options(Number(cost), Number(block), Number(parallel))),
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let decoy: Promise<string> | null = null;

/** Spends the time of one check, so that an unknown address answers as slowly as a known one. */
export async function verifyDecoy(password: string): Promise<false> {
  // made once; a queue too full to make it now is tried again on the next call
  decoy ??= hashPassword(randomBytes(12).toString('base64')).catch((error: unknown) => {
    decoy = null;
    throw error;
  });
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
