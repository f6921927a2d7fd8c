import { z } from 'zod';

/** Query values arrive as text; anything longer than this is refused before it reaches a handler. */
const MAX_TEXT = 2048;

export const text = (max = MAX_TEXT) => z.string().max(max);
/** A whole number written in plain digits, within bounds. */
export const int = (min: number, max: number) =>
  z
    .string()
    .regex(/^\s*\d{1,12}\s*$/)
    .transform(Number)
    .pipe(z.number().int().min(min).max(max));
export const cidParam = z.string().max(256).default('');
export const pageParam = int(1, 100_000);
// Ids are PostgreSQL `integer`s on both engines: a larger one names nothing, and PostgreSQL would refuse it.
export const idParam = int(1, 2 ** 31 - 1);
/**
 * An id the app sends from a record that may lack it: the parameter then comes as empty text, which
 * means "not given", so the request can still name its record another way (a short code, an account).
 */
export const optionalId = z
  .union([
    z
      .string()
      .regex(/^\s*$/)
      .transform(() => undefined),
    idParam,
  ])
  .optional();

/** First value wins; invalid percent-escapes stay as they were instead of failing the request. */
export function parseQuery(qs: string): Record<string, string> {
  const out = Object.create(null) as Record<string, string>;
  for (const [k, v] of new URLSearchParams(qs)) if (!(k in out)) out[k] = v;
  return out;
}
