// Building blocks of the request and answer shapes. A refusal names the field and says what
// it must be; where the keyword alone cannot say it, `errorMessage` does.
import { Type, type SchemaOptions, type TSchema, type TString } from '@sinclair/typebox';

/** Per-keyword wording of a refusal ("must …"), or one wording for every keyword. */
export type ErrorMessage = string | Partial<Record<string, string>>;

declare module '@sinclair/typebox' {
  interface SchemaOptions {
    errorMessage?: ErrorMessage;
  }
}

/** Ids travel as numbers and as numeric texts; 15 digits stay a safe whole number. */
export const Id = Type.Union(
  [
    Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
    Type.String({ pattern: '^0*[1-9][0-9]{0,14}$' }),
  ],
  { errorMessage: 'must be a positive whole number' },
);

/** A list of ids, at most `max` of them. */
export const IdList = (max = 500, options: SchemaOptions = {}) =>
  Type.Array(Id, { maxItems: max, ...options });

/** A text holding more than blanks, of at most `max` characters. */
export const Filled = (max?: number) =>
  Type.String({
    pattern: '\\S',
    ...(max === undefined ? {} : { maxLength: max }),
    errorMessage: { pattern: 'must not be empty' },
  });

/** A text of 1 to `max` characters once the blanks around it are trimmed. */
export const Trimmed = (max: number) =>
  Type.String({
    pattern: `^\\s*\\S(?:[\\s\\S]{0,${max - 2}}\\S)?\\s*$`,
    errorMessage: { pattern: `must be 1 to ${max} characters, blanks around aside` },
  });

/** A field that may be missing or null, both meaning "not given". */
export const Maybe = <T extends TSchema>(schema: T, errorMessage?: string) =>
  Type.Optional(Type.Union([schema, Type.Null()], errorMessage ? { errorMessage } : {}));

/**
 * What no name may hold: control characters (NUL, line breaks and the rest) and the marks,
 * embeddings, overrides and isolates that change text direction, with which a name could be
 * made to read otherwise in someone else's list. Joiners, as in emoji, are fine.
 */
const NOT_IN_NAMES =
  '[\\u0000-\\u001f\\u007f-\\u009f\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069]';

/** A text shown as a name to others: the given text rule, and none of those characters. */
export const Name = (text: TString): TString => {
  const own = text.errorMessage;
  return {
    ...text,
    not: { pattern: NOT_IN_NAMES },
    errorMessage: {
      ...(typeof own === 'string' ? { pattern: own } : own),
      not: 'must not hold control characters or text-direction marks',
    },
  };
};
