import { log } from '@/core/log';

import { isJsonObject, type JsonObject } from './json_reading';
import { ServiceFailure, type FailureCause } from './service_failure';
import { isTransportError, type TransportError, type TransportResponse } from './transport';

/** How a service turns transport errors into failures; each service uses one form. */
export type FailureForm = 'geen-internet' | 'network-error' | 'fout' | 'tools';

const NO_CONNECTION = 'Geen internet verbinding';
const TOOLS_SIGNED_OUT = 'Je moet ingelogd zijn om deze functie te gebruiken';

/**
 * The answer body as a JSON object; any other body (a proxy's HTML error page, plain text)
 * is not the service speaking, so the operation fails with its fallback message.
 */
export function asEnvelopeBody(data: unknown, fallback: string): JsonObject {
  if (!isJsonObject(data)) throw new ServiceFailure(fallback);
  return data;
}

/**
 * The tools' reading of an answer body: a text (an answer that was not decoded as JSON)
 * fails with "Server error: " and the text, any other value that is not an object with
 * "Onverwachte response".
 */
export function asToolsAnswer(data: unknown): JsonObject {
  if (typeof data === 'string') throw new ServiceFailure(`Server error: ${data}`);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new ServiceFailure('Onverwachte response');
  }
  return data as JsonObject;
}

function errorTextOr(body: JsonObject, fallback: string): string {
  const error = body.error;
  return error === undefined || error === null ? fallback : String(error);
}

/** The response envelope: the body when `success` is exactly true, else a failure. */
export function readEnvelope(
  data: unknown,
  fallback: string,
  readBody?: (data: unknown) => JsonObject,
): JsonObject {
  const body = readBody ? readBody(data) : asEnvelopeBody(data, fallback);
  if (body.success === true) return body;
  throw new ServiceFailure(errorTextOr(body, fallback));
}

export interface MappingOptions {
  /**
   * Form "Geen internet verbinding" only: an error answer's `reason`, when present, follows
   * its message after a line break (sending a message).
   */
  withReason?: boolean;
}

function causeOf(error: TransportError): FailureCause {
  if (error.response) return { status: error.response.status };
  return { noConnection: error.kind === 'connection' || error.kind === 'timeout' };
}

/**
 * The service's own text of a "too many" answer (429), which says when to try again; null for
 * any other error. Every form shows it, also those that otherwise show only the error's kind.
 */
export function rateLimitText(error: unknown): string | null {
  if (!isTransportError(error) || error.response?.status !== 429) return null;
  const data = error.response.data;
  if (!isJsonObject(data)) return null;
  return typeof data.error === 'string' && data.error.trim() !== '' ? data.error : null;
}

/** Rethrows `error` as the form's service failure; errors that are not transport errors pass unchanged. */
export function mapTransportFailure(
  error: unknown,
  form: FailureForm,
  fallback: string,
  options: MappingOptions = {},
): never {
  if (!isTransportError(error)) throw error;
  const tooMany = rateLimitText(error);
  if (tooMany !== null && form !== 'geen-internet')
    throw new ServiceFailure(tooMany, causeOf(error));
  switch (form) {
    case 'geen-internet': {
      if (!error.response) {
        const noConnection = error.kind === 'connection' || error.kind === 'timeout';
        throw new ServiceFailure(NO_CONNECTION, { noConnection });
      }
      const status = error.response.status;
      // A body that is not the service's envelope (a proxy's page) fails with the fallback.
      if (!isJsonObject(error.response.data)) throw new ServiceFailure(fallback, { status });
      const body = error.response.data;
      const message = errorTextOr(body, fallback);
      const reason = body.reason;
      if (options.withReason && reason !== undefined && reason !== null) {
        throw new ServiceFailure(`${message}\n${String(reason)}`, { status });
      }
      throw new ServiceFailure(message, { status });
    }
    case 'network-error':
      throw new ServiceFailure(`Network error: ${error.message}`, causeOf(error));
    case 'fout':
      throw new ServiceFailure(`Fout: ${error.message}`, causeOf(error));
    case 'tools':
      if (error.response?.status === 401)
        throw new ServiceFailure(TOOLS_SIGNED_OUT, causeOf(error));
      throw new ServiceFailure(`Fout: ${error.message}`, causeOf(error));
  }
}

export interface CallOptions extends MappingOptions {
  /** How the answer body becomes a JSON object before the envelope is read (tools: their own). */
  readBody?: (data: unknown) => JsonObject;
}

async function sendMapped(
  form: FailureForm,
  fallback: string,
  send: () => Promise<TransportResponse>,
  options: MappingOptions,
): Promise<TransportResponse> {
  try {
    return await send();
  } catch (error) {
    mapTransportFailure(error, form, fallback, options);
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
  read: (body: JsonObject) => T,
  options: CallOptions = {},
): Promise<T> {
  const response = await sendMapped(form, fallback, send, options);
  return read(readEnvelope(response.data, fallback, options.readBody));
}

/**
 * An operation whose answer is not looked at (marking notifications read): only a transport
 * error fails it, mapped by `form`.
 */
export async function serviceSend(
  form: FailureForm,
  fallback: string,
  send: () => Promise<TransportResponse>,
): Promise<void> {
  await sendMapped(form, fallback, send, {});
}

/**
 * An operation that never fails on a transport error (marking a conversation read): the error
 * is written to the log after `logPrefix` and the operation returns normally. The answer is
 * not looked at; errors that are not transport errors pass on.
 */
export async function serviceNotify(
  logPrefix: string,
  send: () => Promise<TransportResponse>,
): Promise<void> {
  try {
    await send();
  } catch (error) {
    if (!isTransportError(error)) throw error;
    log(`${logPrefix}${error.message}`);
  }
}
