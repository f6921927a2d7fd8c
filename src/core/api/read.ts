import * as z from 'zod/mini';
import { isOn, isRecord, type Rec } from '../fields';

// The wire contract. Each resource module states what the service sends as a strict schema (the
// reference service's tests hold its real answers against these) and reads answers with a reader that
// never throws: a field of the wrong shape reads as its fallback, so a screen always gets its type.

export interface Field<T> {
  /** What the reader takes; anything else reads as `fallback`. */
  schema: z.ZodMiniType<T>;
  fallback: T;
  /** What the service must send, where that is narrower than what the reader takes. */
  strict?: z.ZodMiniType;
}

export function field<T>(schema: z.ZodMiniType<T>, fallback: T, strict?: z.ZodMiniType): Field<T> {
  return strict ? { schema, fallback, strict } : { schema, fallback };
}

type Fields = Record<string, Field<unknown>>;
export type Read<F extends Fields> = { [K in keyof F]: F[K] extends Field<infer T> ? T : never };

export interface RecordReader<F extends Fields> {
  /** What the service must send: these fields with these types; others may come beside them. */
  strict: z.ZodMiniType;
  /** The typed record; every field present, wrong or missing ones at their fallback. */
  read(raw: unknown): Read<F>;
  /** Each record of a list; non-objects are dropped so that cells never meet a bare value. */
  readList(raw: unknown): Read<F>[];
}

export function recordOf<F extends Fields>(fields: F): RecordReader<F> {
  const shape: Record<string, z.ZodMiniType> = {};
  for (const [k, f] of Object.entries(fields)) shape[k] = f.strict ?? f.schema;
  const reader: RecordReader<F> = {
    strict: z.looseObject(shape),
    read(raw) {
      const src: Rec = isRecord(raw) ? raw : {};
      const out: Rec = {};
      for (const [k, f] of Object.entries(fields)) {
        const got = f.schema.safeParse(src[k]);
        out[k] = got.success ? got.data : f.fallback;
      }
      return out as Read<F>;
    },
    readList(raw) {
      return Array.isArray(raw) ? raw.filter(isRecord).map((r) => reader.read(r)) : [];
    },
  };
  return reader;
}

// Field kinds the service uses.

/** An id as the service gives it, passed back unchanged: a number, or text for ids the service keeps as text. */
export const id = () => field<number | string>(z.union([z.number(), z.string()]), '');
export const text = (fallback = '') => field(z.string(), fallback);
/** A count or size; numeric text is taken too, since some older endpoints send it. */
export const count = (fallback = 0) =>
  field<number>(
    z.pipe(
      z.union([z.number(), z.string().check(z.regex(/^-?\d+(\.\d+)?$/))]),
      z.transform((v) => Number(v)),
    ),
    fallback,
  );

/** Text the service sends, shown as it is; a number is shown as its digits (older answers send them). */
export const shownText = (fallback = '') =>
  field<string>(
    z.pipe(
      z.union([z.string(), z.number()]),
      z.transform((v) => String(v)),
    ),
    fallback,
    z.string(),
  );

/** A switch as the service sends it (a JSON boolean); older answers send 1, "1" or "0", read the same way. */
export const flag = () =>
  field<boolean>(
    z.pipe(
      z.unknown(),
      z.transform((v) => isOn(v)),
    ),
    false,
    z.boolean(),
  );

/** The `code` of an answer: a JSON number, NaN for anything else (see `codeOf`). */
export const code = () => field<number>(z.number(), Number.NaN);

/** A nested record, read with its own reader: a value that is no record reads as all fallbacks. */
export function recordField<F extends Fields>(reader: RecordReader<F>): Field<Read<F>> {
  return field<Read<F>>(
    z.pipe(
      z.unknown(),
      z.transform((v) => reader.read(v)),
    ),
    reader.read({}),
    reader.strict,
  );
}

/** A list of records, each read with its own reader; non-objects are dropped. */
export function listOf<F extends Fields>(reader: RecordReader<F>): Field<Read<F>[]> {
  return field<Read<F>[]>(
    z.pipe(
      z.unknown(),
      z.transform((v) => reader.readList(v)),
    ),
    [],
    z.array(reader.strict),
  );
}

// Read without the validator, so that code outside the screens needs none of it.
export { codeOf } from '../fields';
