// The hashing threads: a hash is the same whichever thread computes it, no more run at once than
// there are threads (the rest wait their turn), and a stopped pool fails what it still held.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { HashPool } from '../src/auth/hashPool.js';
import { hashPassword, verifyPassword } from '../src/auth/passwords.js';

// cheap parameters: what is checked is where and when a hash runs, not its cost
const job = (password: string) => ({
  password,
  salt: Buffer.from('0123456789abcdef'),
  keyBytes: 32,
  options: { N: 2 ** 10, r: 8, p: 1 },
});

describe('the hashing threads', () => {
  it('run as many hashes at once as they are, the others waiting their turn, each with its own result', async () => {
    const pool = new HashPool(2);
    try {
      const passwords = ['bir', 'iki', 'üç', 'dört', 'beş'];
      const keys = passwords.map((password) => pool.derive(job(password)));
      assert.equal(pool.waiting, 3, 'two threads take two hashes; three wait');
      const derived = await Promise.all(keys);
      assert.equal(pool.waiting, 0);
      const again = await Promise.all(passwords.map((password) => new HashPool(1).derive(job(password))));
      assert.deepEqual(derived, again, 'the same key whichever thread and pool made it');
      assert.equal(new Set(derived.map((key) => key.toString('hex'))).size, passwords.length);
    } finally {
      await pool.close();
    }
  });

  it('fails the hashes a pool held when it stops', async () => {
    const pool = new HashPool(1);
    const running = assert.rejects(pool.derive(job('bir')), /stopped/);
    const waiting = assert.rejects(pool.derive(job('iki')), /stopped/);
    await pool.close();
    await Promise.all([running, waiting]);
  });

  it('hashes and checks member passwords on them', async () => {
    const stored = await hashPassword('Gizli Şifre 1');
    assert.match(stored, /^scrypt\$17\$8\$1\$/);
    assert.equal(await verifyPassword('Gizli Şifre 1', stored), true);
    assert.equal(await verifyPassword('gizli şifre 1', stored), false);
  });
});
