import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failure } from './envelope.js';
import { HttpError } from './errors.js';
import { validationMessage } from './validation.js';

const CLIENT_ERROR_TEXT: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'Het verzoek is te groot',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Ongeldige JSON in het verzoek',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Het verzoek heeft geen inhoud',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Dit soort verzoek wordt niet ondersteund',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Ongeldige lengte van het verzoek',
};

function isFastifyError(err: unknown): err is FastifyError {
  return err instanceof Error && ('code' in err || 'statusCode' in err || 'validation' in err);
}

/**
 * A refusal is the service working as designed (bad input, no session, a feature not set up):
 * one line without a stack, below the error level, so real faults stand out. A 4xx is routine
 * (debug); a 503 by design is something an operator may want to see (warn).
 */
function logRefusal(request: FastifyRequest, status: number, text: string, code?: string): void {
  const line = { statusCode: status, refusal: text, code };
  if (status >= 500) request.log.warn(line, 'request refused');
  else request.log.debug(line, 'request refused');
}

/** One place that turns every failure into the envelope `{ success: false, error }`. */
export function errorHandler(err: unknown, request: FastifyRequest, reply: FastifyReply) {
  if (err instanceof HttpError) {
    if (!err.refusal) request.log.error({ err }, 'request failed');
    else logRefusal(request, err.status, err.message);
    const body = failure(err.message);
    if (err.retryAfter !== undefined) reply.header('retry-after', String(err.retryAfter));
    return reply
      .status(err.status)
      .send(err.reason === undefined ? body : { ...body, reason: err.reason });
  }
  if (isFastifyError(err)) {
    if (err.validation) {
      const message = validationMessage(err.validation);
      logRefusal(request, 400, message);
      return reply.status(400).send(failure(message));
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // The answer's own text, never err.message: a parser's message may quote the body.
      const text =
        status === 413
          ? 'Het verzoek is te groot'
          : (CLIENT_ERROR_TEXT[err.code] ?? 'Ongeldig verzoek');
      logRefusal(request, status, text, err.code);
      return reply.status(status).send(failure(text));
    }
  }
  request.log.error({ err }, 'unhandled error');
  return reply.status(500).send(failure('Er ging iets mis op de server', String(request.id)));
}

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(errorHandler);
}
