import { mapTransportFailure, readEnvelope, serviceCall, type FailureForm } from './service_call';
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

  test('an error answer whose body is not a JSON object is a type error in form geen-internet', () => {
    const failure = failureOf(() =>
      mapTransportFailure(answer(502, '<html>Bad gateway</html>'), 'geen-internet', 'x'),
    );
    expect(failure).toBeInstanceOf(TypeError);
  });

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

  test.each([['<html></html>'], [null], [[1, 2]]])('a body %p is a type error', (body) => {
    expect(failureOf(() => readEnvelope(body, 'x'))).toBeInstanceOf(TypeError);
  });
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

test('ServiceFailure shows "Exception: " before its message', () => {
  const failure = new ServiceFailure('Geen internet verbinding');
  expect(String(failure)).toBe('Exception: Geen internet verbinding');
  expect(displayTextOf(new TypeError('x'))).toBe('TypeError: x');
});
