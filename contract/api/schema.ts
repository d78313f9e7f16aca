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

/** A record's id as the app server sends it: a whole number from 1 that keeps every digit. */
export const SerialId = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

/** Ids travel as numbers and as numeric texts; 15 digits stay a safe whole number. */
export const Id = Type.Union([SerialId, Type.String({ pattern: '^0*[1-9][0-9]{0,14}$' })], {
  errorMessage: 'must be a positive whole number',
});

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
 * What no name may hold: control characters (NUL, line breaks and the rest), line and paragraph
 * separators, and format characters: the marks, embeddings, overrides and isolates that change
 * text direction, zero-width and invisible ones, with which a name could be made to read
 * otherwise in someone else's list. The zero-width joiner is fine between two emoji (a family,
 * a rainbow flag), as are the tags that spell a flag after its black flag.
 */
const NOT_IN_NAMES = [
  '[\\p{Cc}\\p{Zl}\\p{Zp}]',
  '(?![\\u200d\\u{E0020}-\\u{E007F}])\\p{Cf}',
  '(?<!\\p{Extended_Pictographic}[\\u{1F3FB}-\\u{1F3FF}\\ufe0f]?)\\u200d',
  '\\u200d(?!\\p{Extended_Pictographic})',
  '(?<![\\u{1F3F4}\\u{E0020}-\\u{E007E}])[\\u{E0020}-\\u{E007F}]',
].join('|');

/** A text that shows nothing: blanks, fillers that draw as blanks, and ignorable characters. */
const LOOKS_BLANK = '^[\\s\\p{Default_Ignorable_Code_Point}\\u2800]+$';

/**
 * A text shown as a name to others: the given text rule, none of those characters, and when it
 * holds anything, something visible. (Request schemas are checked with Unicode patterns.)
 */
export const Name = (text: TString): TString => {
  const own = text.errorMessage;
  return {
    ...text,
    allOf: [
      {
        not: { pattern: NOT_IN_NAMES },
        errorMessage: { not: 'must not hold control characters or text-direction marks' },
      },
      { not: { pattern: LOOKS_BLANK }, errorMessage: { not: 'must hold a visible character' } },
    ],
    ...(own === undefined ? {} : { errorMessage: own }),
  };
};
