// Request schemas are checked as declared: no type coercion, no field dropped silently, and
// every refusal reads "<field> must …" the way the app shows it.
import type { FastifySchemaValidationError } from 'fastify';

import type { ErrorMessage } from '../../../contract/api/schema.ts';
import { badRequest } from './errors.ts';

export const AJV_OPTIONS = {
  coerceTypes: false,
  removeAdditional: false,
  useDefaults: false,
  allErrors: true,
  verbose: true,
  keywords: ['errorMessage'],
};

interface SchemaNode {
  type?: string;
  errorMessage?: ErrorMessage;
  properties?: Record<string, SchemaNode>;
}

/** With verbose errors, each carries the schema it failed. */
type Failed = FastifySchemaValidationError & { parentSchema?: SchemaNode };

const TYPE_WORDING: Record<string, string> = {
  string: 'must be a text',
  boolean: 'must be true or false',
  array: 'must be a list',
  object: 'must be an object',
  integer: 'must be a positive whole number',
  number: 'must be a number',
};

function declared(schema: SchemaNode | undefined, keyword: string): string | undefined {
  const message = schema?.errorMessage;
  return typeof message === 'string' ? message : message?.[keyword];
}

/** The schema's own wording, else one made from the keyword. */
function wording(error: Failed): string | undefined {
  const own = declared(error.parentSchema, error.keyword);
  if (own) return own;
  const { params } = error;
  switch (error.keyword) {
    case 'type':
      return TYPE_WORDING[String(params.type)];
    case 'minLength':
    case 'minItems':
      return 'must not be empty';
    case 'maxLength':
      return `must be at most ${String(params.limit)} characters`;
    case 'maxItems':
      return `may hold at most ${String(params.limit)} entries`;
    case 'minimum':
    case 'maximum':
      return 'is out of range';
    default:
      return undefined;
  }
}

/** The field a path ends in; list positions name their list. */
function fieldOf(instancePath: string): string {
  const names = instancePath.split('/').filter((part) => part !== '' && !/^\d+$/.test(part));
  return names[names.length - 1] ?? '';
}

function missing(error: Failed): string {
  const name = String((error.params as { missingProperty: string }).missingProperty);
  const property = error.parentSchema?.properties?.[name];
  const type = property?.type;
  const message =
    declared(property, 'type') ??
    (type ? TYPE_WORDING[type] : undefined) ??
    declared(property, 'anyOf') ??
    'is required';
  return `${name} ${message}`;
}

/** One readable refusal for the errors of a request part (body, query). */
export function refusalText(errors: Failed[], part: string): string {
  const unknown = errors
    .filter((error) => error.keyword === 'additionalProperties')
    .map((error) => String((error.params as { additionalProperty: string }).additionalProperty));
  if (unknown.length > 0) return `Unknown field: ${unknown.join(', ')}`;

  const [first] = errors;
  if (!first) return `The request ${part} is not valid`;
  if (first.keyword === 'required') return missing(first);
  if (first.instancePath === '' && first.keyword === 'type') {
    return part === 'body'
      ? 'Request body must be a JSON object'
      : `The request ${part} is not valid`;
  }
  // A union reports its branches first and itself last; its own wording says it best.
  const here = errors.filter((error) => error.instancePath === first.instancePath);
  const chosen =
    [...here].reverse().find((error) => declared(error.parentSchema, error.keyword)) ?? first;
  return `${fieldOf(chosen.instancePath)} ${wording(chosen) ?? 'is not valid'}`.trim();
}

export function schemaErrorFormatter(errors: FastifySchemaValidationError[], part: string): Error {
  return badRequest(refusalText(errors, part));
}
