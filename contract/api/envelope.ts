import { Type, type Static, type TSchema } from '@sinclair/typebox';

/** The code and message of an accepted request. */
export const SUCCESS = { code: 200, message: 'success' } as const;

/** Every app-server answer; `data` is null on a refusal. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({
    code: Type.Integer(),
    message: Type.String(),
    data: Type.Union([data, Type.Null()]),
  });

export interface ApiEnvelopeOf<T> {
  code: number;
  message: string;
  data: T | null;
}

/** An answer whose data is not looked at. */
export const AnyEnvelope = Envelope(Type.Unknown());
export type AnyEnvelope = Static<typeof AnyEnvelope>;
