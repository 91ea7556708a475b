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

/** One place that turns every failure into the envelope `{ success: false, error }`. */
export function errorHandler(err: unknown, request: FastifyRequest, reply: FastifyReply) {
  if (err instanceof HttpError) {
    if (err.status >= 500) request.log.error({ err }, 'request failed');
    const body = failure(err.message);
    return reply
      .status(err.status)
      .send(err.reason === undefined ? body : { ...body, reason: err.reason });
  }
  if (isFastifyError(err)) {
    if (err.validation) {
      return reply.status(400).send(failure(validationMessage(err.validation)));
    }
    const status = err.statusCode ?? 500;
    if (status === 413) return reply.status(413).send(failure('Het verzoek is te groot'));
    if (status >= 400 && status < 500) {
      return reply.status(status).send(failure(CLIENT_ERROR_TEXT[err.code] ?? 'Ongeldig verzoek'));
    }
  }
  request.log.error({ err }, 'unhandled error');
  return reply.status(500).send(failure('Er ging iets mis op de server', String(request.id)));
}

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(errorHandler);
}
