// The `query` convention: a record travels as URL-encoded JSON, a link or search text as URL-encoded text.

export function encodeRecordQuery(record: unknown): `?query=${string}` {
  return `?query=${encodeURIComponent(JSON.stringify(record) ?? '')}`;
}

export function encodeTextQuery(text: string): `?query=${string}` {
  return `?query=${encodeURIComponent(text)}`;
}

function safeDecode(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

function safeParse(value: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(value) };
  } catch {
    return { ok: false };
  }
}

/**
 * URL-decode then parse as JSON; when either step fails, parse the value as it arrived.
 * Undefined when neither works: the screen then loads nothing.
 */
export function decodeRecordQuery(raw: unknown): unknown {
  if (typeof raw !== 'string') return undefined;
  const decoded = safeDecode(raw);
  if (decoded !== null) {
    const parsed = safeParse(decoded);
    if (parsed.ok) return parsed.value;
  }
  const asIs = safeParse(raw);
  return asIs.ok ? asIs.value : undefined;
}

/** URL-decode a text value, keeping it as it arrived when decoding fails. */
export function decodeTextQuery(raw: unknown): string {
  if (typeof raw !== 'string') return '';
  return safeDecode(raw) ?? raw;
}
