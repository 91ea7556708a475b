import { ServiceFailure } from './service_failure';
import { isTransportError, type TransportResponse } from './transport';

/** How a service turns transport errors into failures; each service uses one form. */
export type FailureForm = 'geen-internet' | 'network-error' | 'fout' | 'tools';

const NO_CONNECTION = 'Geen internet verbinding';
const TOOLS_SIGNED_OUT = 'Je moet ingelogd zijn om deze functie te gebruiken';

/** The answer body as a JSON object; anything else is a TypeError, passed on unchanged. */
export function asJsonObject(data: unknown): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    const kind = data === null ? 'null' : Array.isArray(data) ? 'array' : typeof data;
    throw new TypeError(`Answer is not a JSON object (${kind})`);
  }
  return data as Record<string, unknown>;
}

function errorTextOr(body: Record<string, unknown>, fallback: string): string {
  const error = body.error;
  return error === undefined || error === null ? fallback : String(error);
}

/** The response envelope: the body when `success` is exactly true, else a failure. */
export function readEnvelope(data: unknown, fallback: string): Record<string, unknown> {
  const body = asJsonObject(data);
  if (body.success === true) return body;
  throw new ServiceFailure(errorTextOr(body, fallback));
}

/** Rethrows `error` as the form's service failure; errors that are not transport errors pass unchanged. */
export function mapTransportFailure(error: unknown, form: FailureForm, fallback: string): never {
  if (!isTransportError(error)) throw error;
  switch (form) {
    case 'geen-internet':
      if (!error.response) throw new ServiceFailure(NO_CONNECTION);
      throw new ServiceFailure(errorTextOr(asJsonObject(error.response.data), fallback));
    case 'network-error':
      throw new ServiceFailure(`Network error: ${error.message}`);
    case 'fout':
      throw new ServiceFailure(`Fout: ${error.message}`);
    case 'tools':
      if (error.response?.status === 401) throw new ServiceFailure(TOOLS_SIGNED_OUT);
      throw new ServiceFailure(`Fout: ${error.message}`);
  }
}

/**
 * One service operation written once: send, map a transport error by `form`, read the
 * envelope and hand the body to `read` for the operation's payload.
 */
export async function serviceCall<T>(
  form: FailureForm,
  fallback: string,
  send: () => Promise<TransportResponse>,
  read: (body: Record<string, unknown>) => T,
): Promise<T> {
  let response: TransportResponse;
  try {
    response = await send();
  } catch (error) {
    mapTransportFailure(error, form, fallback);
  }
  return read(readEnvelope(response.data, fallback));
}
