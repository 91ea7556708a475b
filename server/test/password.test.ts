import { describe, expect, test } from 'vitest';
import {
  HASHING_BUSY,
  MAX_WAITING_HASHES,
  OWASP_LOG_N,
  PARALLEL_HASHES,
  hashPassword,
  hashQueueState,
  needsRehash,
  verifyAgainstDummy,
  verifyPassword,
} from '../src/domain/auth/password.js';

describe('password hashing', () => {
  test('the default cost is OWASP scrypt (N=2^17, r=8, p=1) and verifies', async () => {
    const stored = await hashPassword('geheim123');
    expect(stored).toMatch(new RegExp(`^scrypt\\$${OWASP_LOG_N}\\$8\\$1\\$`));
    expect(OWASP_LOG_N).toBe(17);
    expect(await verifyPassword(stored, 'geheim123')).toBe(true);
  });

  test('salted: the same password hashes differently; wrong passwords fail', async () => {
    const a = await hashPassword('zelfde', 10);
    const b = await hashPassword('zelfde', 10);
    expect(a).not.toBe(b);
    expect(await verifyPassword(a, 'zelfde')).toBe(true);
    expect(await verifyPassword(a, 'Zelfde')).toBe(false);
    expect(await verifyPassword(a, '')).toBe(false);
  });

  test('a hash keeps its own parameters: an old cost still verifies and asks for a rehash', async () => {
    const old = await hashPassword('wachtwoord', 10);
    expect(await verifyPassword(old, 'wachtwoord')).toBe(true);
    expect(needsRehash(old, 10)).toBe(false);
    expect(needsRehash(old, 12)).toBe(true);
  });

  test.each([
    '',
    'plain-text',
    'scrypt$10$8$1$$',
    'scrypt$99$8$1$c2FsdA==$a2V5',
    'bcrypt$10$8$1$c2FsdA==$a2V5',
  ])('a malformed stored hash %j never verifies', async (stored) => {
    expect(await verifyPassword(stored, 'plain-text')).toBe(false);
  });

  test('the dummy check answers false', async () => {
    expect(await verifyAgainstDummy('iets', 10)).toBe(false);
  });

  test('hashes run a few at a time in a bounded queue; beyond it 503 at once', async () => {
    const burst = PARALLEL_HASHES + MAX_WAITING_HASHES;
    const hashes = Array.from({ length: burst }, () => hashPassword('geheim123', 10));
    expect(hashQueueState()).toEqual({ running: PARALLEL_HASHES, waiting: MAX_WAITING_HASHES });
    await expect(hashPassword('geheim123', 10)).rejects.toMatchObject({
      status: 503,
      message: HASHING_BUSY,
    });
    expect(await Promise.all(hashes)).toHaveLength(burst);
    expect(hashQueueState()).toEqual({ running: 0, waiting: 0 });
  });
});
