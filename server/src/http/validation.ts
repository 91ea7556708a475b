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
    case 'nul':
      return 'De tekst bevat een ongeldig teken';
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
  return (route) =>
    withSafeIntegers(
      (route.httpPart === 'body' ? exact : converting)(route),
      route.schema as JsonSchemaNode,
    );
}

interface JsonSchemaNode {
  type?: string | string[];
  properties?: Record<string, JsonSchemaNode>;
  items?: JsonSchemaNode;
}

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  schemaPath: string;
  params: Record<string, unknown>;
  message: string;
}

/** What the schema let through that the service cannot use. */
type Unusable = { path: string; kind: 'too_large' | 'too_small' | 'not_finite' | 'nul' };

function unusableScalar(types: (string | undefined)[], value: unknown): Unusable['kind'] | null {
  if (typeof value === 'number') {
    if (types.includes('integer') && !Number.isSafeInteger(value)) {
      return value > 0 ? 'too_large' : 'too_small';
    }
    if (types.includes('number') && !Number.isFinite(value)) return 'not_finite';
  }
  // PostgreSQL cannot store U+0000 in text: refused here rather than failing the insert.
  if (typeof value === 'string' && types.includes('string') && value.includes('\u0000')) {
    return 'nul';
  }
  return null;
}

/** The first value that is not a finite (safe integer) number or a NUL-free text, or null. */
function firstUnusable(
  node: JsonSchemaNode | undefined,
  value: unknown,
  at: string,
): Unusable | null {
  if (!node || value === null || value === undefined) return null;
  const types = Array.isArray(node.type) ? node.type : [node.type];
  const kind = unusableScalar(types, value);
  if (kind) return { path: at, kind };
  if (node.properties && typeof value === 'object' && !Array.isArray(value)) {
    for (const [key, child] of Object.entries(node.properties)) {
      const found = firstUnusable(child, (value as Record<string, unknown>)[key], `${at}/${key}`);
      if (found) return found;
    }
  }
  if (node.items && Array.isArray(value)) {
    for (const [index, item] of value.entries()) {
      const found = firstUnusable(node.items, item, `${at}/${index}`);
      if (found) return found;
    }
  }
  return null;
}

type Validate = ReturnType<ReturnType<BuildCompiler>>;

/*
 * Ajv lets Infinity (a query's "Infinity", a body's 1e400) pass as an integer or number and past
 * minimum/maximum, and integers beyond 2^53 lose their value; texts may hold U+0000. Every value
 * of every route is checked after the schema's own checks.
 */
function withSafeIntegers(validate: Validate, schema: JsonSchemaNode | undefined): Validate {
  const check = ((data: unknown, context?: unknown) => {
    const valid = (validate as (d: unknown, c?: unknown) => boolean)(data, context);
    check.errors = validate.errors;
    if (!valid) return false;
    const unusable = firstUnusable(schema, data, '');
    if (!unusable) return true;
    const keyword = {
      too_large: 'maximum',
      too_small: 'minimum',
      not_finite: 'type',
      nul: 'nul',
    }[unusable.kind];
    const issue: ValidationIssue = {
      keyword,
      instancePath: unusable.path,
      schemaPath: '#',
      params: {},
      message:
        unusable.kind === 'nul' ? 'must not contain U+0000' : 'must be a finite (safe) number',
    };
    check.errors = [issue] as unknown as Validate['errors'];
    return false;
  }) as Validate;
  Object.assign(check, { schemaEnv: (validate as { schemaEnv?: unknown }).schemaEnv });
  return check;
}
