/**
 * Building blocks of the operation schemas. Request fields are what the server's validator accepts
 * (numbers arrive as numeric text in queries and are coerced, so their static type is number or
 * text); reply fields are what the dev backend sends, written without `anyOf` where a JSON type
 * list does, so replies serialize through the fast path.
 */
import {
  Type,
  type IntegerOptions,
  type NumberOptions,
  type Static,
  type StringOptions,
  type TObject,
  type TProperties,
  type TSchema,
} from '@sinclair/typebox';

// ---- request fields --------------------------------------------------------------------

/** An integer, sent as a number or as numeric text (the server coerces it). */
export const Int = (options: IntegerOptions = {}) => Type.Unsafe<number | string>(Type.Integer(options));
/** A number, sent as a number or as numeric text. */
export const Decimal = (options: NumberOptions = {}) => Type.Unsafe<number | string>(Type.Number(options));
/** A record id: an integer from 1. */
export const Id = Int({ minimum: 1 });
export const Text = (options: StringOptions = {}) => Type.String(options);
/** Optional page number and size; their ranges are checked by the handler, which names them in its refusal. */
export const PageFields = {
  page: Type.Optional(Type.Union([Type.Integer(), Type.String()])),
  limit: Type.Optional(Type.Union([Type.Integer(), Type.String()])),
};
export const NoFields = Type.Object({});
/** Month key: four-digit year, "-", two-digit month. */
export const MonthKey = Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$' });
export const OneOf = (values: readonly string[]) => Type.Union(values.map((v) => Type.Literal(v)));

// ---- reply fields ----------------------------------------------------------------------

export const Num = Type.Number();
export const Str = Type.String();
export const Bool = Type.Boolean();

/**
 * A value that is also null: a JSON type list (null first, so the serializer writes null as null),
 * which the serializer dispatches by `typeof`, without a validator.
 */
export function Nullable<T extends TSchema>(schema: T) {
  const { type, ...rest } = schema as unknown as { type: string | string[] };
  const types = ['null', ...[type].flat().filter((t) => t !== 'null')];
  return Type.Unsafe<Static<T> | null>({ ...rest, type: types });
}

/** A number or a text, as some fields travel. */
export const NumOrText = Type.Unsafe<number | string>({ type: ['number', 'string'] });

/** A reply row: every listed field is sent; a field not listed here is not sent at all. */
export const Row = <T extends TProperties>(properties: T): TObject<T> => Type.Object(properties);

export const List = <T extends TSchema>(row: T) => Type.Array(row);

/** One page of a paged operation; `current` echoes the page asked for. */
export const Paged = <T extends TSchema>(row: T) => Type.Object({ records: Type.Array(row), total: Num, current: Num });

/** A reply with no data (`data: null`). */
export const Nothing = Type.Null();

/** The page envelope, whose three fields every paged reply carries. */
interface PageShape {
  records: unknown[];
  total: number;
  current: number;
}

/**
 * A reply as a client reads it: the app takes no field for granted (another backend may leave one
 * out), so every field is optional, in nested rows and lists too, except the `id` that a row of a
 * list is opened by. A page keeps its `records`, `total` and `current`.
 */
export type Received<T> = T extends (infer U)[]
  ? ReceivedRow<U>[]
  : T extends PageShape
    ? { records: ReceivedRow<T['records'][number]>[]; total: number; current: number }
    : T extends object
      ? { [K in keyof T]?: Received<T[K]> }
      : T;

/** A row of a list as a client reads it: its `id`, when it has one, is always there. */
export type ReceivedRow<T> = T extends object ? Received<T> & { [K in Extract<keyof T, 'id'>]: Received<T[K]> } : Received<T>;
