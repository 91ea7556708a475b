import { describe, expect, test } from 'vitest';
import { HttpError, forbidden, serviceUnavailable } from '../../src/http/errors.js';

describe('HttpError', () => {
  test('a refusal carries no stack frames; a server failure keeps them for its log line', () => {
    const limit = Error.stackTraceLimit;
    const refused = forbidden('Niet toegestaan', 'Alleen vrienden');
    expect(refused).toMatchObject({
      status: 403,
      message: 'Niet toegestaan',
      reason: 'Alleen vrienden',
    });
    expect(refused.stack).not.toMatch(/\n\s+at /);

    const failed = serviceUnavailable('Druk');
    expect(failed).toBeInstanceOf(HttpError);
    expect(failed.stack).toMatch(/\n\s+at /);
    expect(Error.stackTraceLimit).toBe(limit);
    expect(new Error('gewoon').stack).toMatch(/\n\s+at /);
  });
});
