import { captureLog } from '@/core/log';

import {
  asToolsAnswer,
  mapTransportFailure,
  readEnvelope,
  serviceCall,
  serviceNotify,
  serviceSend,
  type FailureForm,
} from './service_call';
import { ServiceFailure, displayTextOf } from './service_failure';
import { TransportError } from './transport';

const noAnswer = new TransportError('connection', 'Connection failed');
const timeout = new TransportError('timeout', 'Receive timeout');
const answer = (status: number, data: unknown) =>
  new TransportError('status', `Bad response: ${status}`, { status, data });

function failureOf(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('transport-failure mapping', () => {
  test.each<[FailureForm, TransportError, string]>([
    ['geen-internet', noAnswer, 'Geen internet verbinding'],
    ['geen-internet', timeout, 'Geen internet verbinding'],
    ['geen-internet', answer(500, { success: false, error: 'Server stuk' }), 'Server stuk'],
    ['geen-internet', answer(400, { success: false }), 'Login mislukt'],
    ['geen-internet', answer(400, { success: false, error: null }), 'Login mislukt'],
    ['network-error', answer(500, { error: 'Server stuk' }), 'Network error: Bad response: 500'],
    ['network-error', noAnswer, 'Network error: Connection failed'],
    ['fout', timeout, 'Fout: Receive timeout'],
    ['fout', answer(404, { error: 'Weg' }), 'Fout: Bad response: 404'],
    ['tools', answer(401, { error: 'x' }), 'Je moet ingelogd zijn om deze functie te gebruiken'],
    ['tools', answer(500, {}), 'Fout: Bad response: 500'],
    ['tools', noAnswer, 'Fout: Connection failed'],
  ])('form %s maps %p to "%s"', (form, error, message) => {
    const failure = failureOf(() => mapTransportFailure(error, form, 'Login mislukt'));
    expect(failure).toBeInstanceOf(ServiceFailure);
    expect((failure as ServiceFailure).message).toBe(message);
    expect(displayTextOf(failure)).toBe(`Exception: ${message}`);
  });

  test.each<[FailureForm, string]>([
    ['geen-internet', 'Te veel meldingen, probeer het over 5 minuten opnieuw'],
    ['network-error', 'Te veel meldingen, probeer het over 5 minuten opnieuw'],
    ['fout', 'Te veel meldingen, probeer het over 5 minuten opnieuw'],
    ['tools', 'Te veel meldingen, probeer het over 5 minuten opnieuw'],
  ])("form %s shows the service's own text of a 429 answer", (form, message) => {
    const tooMany = answer(429, { success: false, error: message });
    expect(failureOf(() => mapTransportFailure(tooMany, form, 'Mislukt'))).toEqual(
      new ServiceFailure(message),
    );
  });

  test.each<[FailureForm, unknown, string]>([
    ['network-error', { success: false }, 'Network error: Bad response: 429'],
    ['fout', '<html>Too many</html>', 'Fout: Bad response: 429'],
    ['geen-internet', { success: false }, 'Mislukt'],
  ])('form %s keeps its own text for a 429 answer without an error text', (form, body, text) => {
    const failure = failureOf(() => mapTransportFailure(answer(429, body), form, 'Mislukt'));
    expect((failure as ServiceFailure).message).toBe(text);
  });

  test.each([['<html>Bad gateway</html>'], [null], [[1]]])(
    'an error answer with the body %p fails with the fallback in form geen-internet',
    (body) => {
      const failure = failureOf(() =>
        mapTransportFailure(answer(502, body), 'geen-internet', 'Laden mislukt'),
      );
      expect(failure).toEqual(new ServiceFailure('Laden mislukt'));
    },
  );

  test('errors that are not transport errors pass unchanged', () => {
    const own = new ServiceFailure('al gemapt');
    const type = new TypeError('kapot');
    expect(failureOf(() => mapTransportFailure(own, 'fout', 'x'))).toBe(own);
    expect(failureOf(() => mapTransportFailure(type, 'geen-internet', 'x'))).toBe(type);
  });
});

describe('response envelope', () => {
  test.each([
    ['false', { success: false }],
    ['absent', {}],
    ['the number 1', { success: 1 }],
    ['the text "true"', { success: 'true' }],
  ])('success %s fails with the fallback', (_label, body) => {
    const failure = failureOf(() => readEnvelope(body, 'Laden mislukt'));
    expect(failure).toEqual(new ServiceFailure('Laden mislukt'));
  });

  test('the error text wins over the fallback', () => {
    expect(failureOf(() => readEnvelope({ success: false, error: 'Nee' }, 'fallback'))).toEqual(
      new ServiceFailure('Nee'),
    );
  });

  test('success true answers the body', () => {
    expect(readEnvelope({ success: true, posts: [] }, 'x')).toEqual({ success: true, posts: [] });
  });

  test.each([['<html></html>'], [''], [null], [[1, 2]], [7]])(
    'a body %p fails with the fallback',
    (body) => {
      expect(failureOf(() => readEnvelope(body, 'Laden mislukt'))).toEqual(
        new ServiceFailure('Laden mislukt'),
      );
    },
  );
});

describe('serviceCall', () => {
  test('reads the payload of a successful answer', async () => {
    const result = await serviceCall(
      'geen-internet',
      'x',
      async () => ({ status: 200, data: { success: true, value: 7 } }),
      (body) => body.value,
    );
    expect(result).toBe(7);
  });

  test('maps a transport error and leaves a conversion error alone', async () => {
    await expect(
      serviceCall(
        'geen-internet',
        'x',
        () => Promise.reject(noAnswer),
        () => 1,
      ),
    ).rejects.toEqual(new ServiceFailure('Geen internet verbinding'));
    const broken = new TypeError('geen lijst');
    await expect(
      serviceCall(
        'network-error',
        'x',
        async () => ({ status: 200, data: { success: true } }),
        () => {
          throw broken;
        },
      ),
    ).rejects.toBe(broken);
  });
});

describe('variants for the later services', () => {
  const ok = async () => ({ status: 200, data: { success: false, error: 'genegeerd' } });

  test.each<[string, unknown, string]>([
    ['error and reason', { error: 'Geblokkeerd', reason: 'privacy' }, 'Geblokkeerd\nprivacy'],
    ['reason only', { reason: 42 }, 'Bericht versturen mislukt\n42'],
    ['no reason', { error: 'Nee', reason: null }, 'Nee'],
  ])('an error answer with %s, read with its reason', (_label, body, message) => {
    const failure = failureOf(() =>
      mapTransportFailure(answer(403, body), 'geen-internet', 'Bericht versturen mislukt', {
        withReason: true,
      }),
    );
    expect(failure).toEqual(new ServiceFailure(message));
  });

  test.each<[string, unknown, string]>([
    ['a text', 'Fatal error on line 3', 'Server error: Fatal error on line 3'],
    ['an array', [1], 'Onverwachte response'],
    ['null', null, 'Onverwachte response'],
    ['a number', 7, 'Onverwachte response'],
  ])('the tools reading of %s', (_label, data, message) => {
    expect(failureOf(() => asToolsAnswer(data))).toEqual(new ServiceFailure(message));
  });

  test('the tools reading goes through the envelope', async () => {
    const read = { readBody: asToolsAnswer };
    const answerOf = (data: unknown) => async () => ({ status: 200, data });
    await expect(
      serviceCall('tools', 'x', answerOf({ success: true, a: 1 }), (b) => b.a, read),
    ).resolves.toBe(1);
    await expect(
      serviceCall('tools', 'Mislukt', answerOf({ success: 1 }), () => 0, read),
    ).rejects.toEqual(new ServiceFailure('Mislukt'));
  });

  test('serviceSend does not read the answer, only maps transport errors', async () => {
    await expect(serviceSend('fout', 'x', ok)).resolves.toBeUndefined();
    await expect(serviceSend('fout', 'x', () => Promise.reject(timeout))).rejects.toEqual(
      new ServiceFailure('Fout: Receive timeout'),
    );
  });

  test('serviceNotify logs a transport error and returns; other errors pass on', async () => {
    const captured = captureLog();
    try {
      await expect(
        serviceNotify('Mark as read failed: ', () => Promise.reject(noAnswer)),
      ).resolves.toBeUndefined();
      await expect(serviceNotify('x', ok)).resolves.toBeUndefined();
      const broken = new TypeError('kapot');
      await expect(serviceNotify('x', () => Promise.reject(broken))).rejects.toBe(broken);
      expect(captured.lines).toEqual(['Mark as read failed: Connection failed']);
    } finally {
      captured.stop();
    }
  });
});

test('ServiceFailure shows "Exception: " before its message', () => {
  const failure = new ServiceFailure('Geen internet verbinding');
  expect(String(failure)).toBe('Exception: Geen internet verbinding');
  expect(displayTextOf(new TypeError('x'))).toBe('TypeError: x');
});
