import ajvCompiler from '@fastify/ajv-compiler';
import type { FastifySchemaValidationError } from 'fastify/types/schema.js';

/** Dutch text for the first schema violation of a request, e.g. `Veld "email" ontbreekt`. */
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const first = errors[0];
  if (!first) return 'Ongeldige invoer';
  const params = first.params as Record<string, unknown>;
  const fromPath = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const field =
    first.keyword === 'required' ? String(params.missingProperty ?? '') : fromPath || '';
  const name = field ? `Veld "${field}"` : 'De invoer';
  switch (first.keyword) {
    case 'required':
      return `${name} ontbreekt`;
    case 'type':
      return `${name} heeft een ongeldig type`;
    case 'minLength':
      return `${name} is te kort`;
    case 'maxLength':
      return `${name} is te lang`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `${name} is te klein`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `${name} is te groot`;
    case 'pattern':
    case 'format':
      return `${name} heeft een ongeldige vorm`;
    case 'enum':
      return `${name} heeft een ongeldige waarde`;
    default:
      return `${name} is ongeldig`;
  }
}

/** JSON-schema pieces reused by route bodies. */
export const schema = {
  text: (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const,
  nullableText: (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const,
  id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const,
};

type BuildCompiler = ReturnType<typeof ajvCompiler>;

/**
 * Query values arrive as text and are converted to the schema's types. JSON bodies carry their
 * own types, so there a wrong one (`"post_id": true`, `"content": 12`) is refused, not converted.
 */
export function buildValidator(
  externalSchemas: Parameters<BuildCompiler>[0],
  options: Parameters<BuildCompiler>[1] = { customOptions: {}, plugins: [] },
): ReturnType<BuildCompiler> {
  const converting = ajvCompiler()(externalSchemas, options);
  if (options.mode === 'JTD') return converting;
  const exact = ajvCompiler()(externalSchemas, {
    ...options,
    customOptions: { ...(options.customOptions ?? {}), coerceTypes: false },
  });
  return (route) => (route.httpPart === 'body' ? exact : converting)(route);
}
