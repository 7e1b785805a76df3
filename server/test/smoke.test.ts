import assert from 'node:assert/strict';
import { test } from 'node:test';

test('the service test suite runs', () => {
  assert.equal(1 + 1, 2);
});
