// Answers come from outside and may have any shape. These readers never throw: a field that is
// missing or of the wrong kind reads as the fallback.

export type Rec = Record<string, unknown>;

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asRecord(v: unknown): Rec {
  return isRecord(v) ? v : {};
}

export function field(v: unknown, key: string): unknown {
  return isRecord(v) ? v[key] : undefined;
}

/** A number given as a JSON number or as numeric text; NaN otherwise. */
export function num(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return Number.NaN;
}

/**
 * The `code` of an answer. It is a JSON number; anything else (the text "200" included) is no code
 * a table names, so it takes the table's branch for other values.
 */
export function code(answer: unknown): number {
  const v = field(answer, 'code');
  return typeof v === 'number' ? v : Number.NaN;
}

export function str(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return fallback;
}

export function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** Records of a list: non-objects are dropped so that cells never meet a bare value. */
export function records(v: unknown): Rec[] {
  return list(v).filter(isRecord);
}

/** The truthiness a loosely typed switch like `downShow` has on the wire. */
export function isOn(v: unknown): boolean {
  if (typeof v === 'string') return v !== '' && v !== '0' && v !== 'false';
  return Boolean(v);
}

/**
 * The `code` of an answer. It is a JSON number; anything else (the text "200" included) is no code a
 * table names, so it takes the table's branch for other values.
 */
export function codeOf(answer: unknown): number {
  const v = isRecord(answer) ? answer.code : undefined;
  return typeof v === 'number' ? v : Number.NaN;
}
