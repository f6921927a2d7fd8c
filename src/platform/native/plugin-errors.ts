// Plug-ins reject with an error object carrying `code` and `data`; nothing of theirs has a type the
// call site can rely on, so it is read field by field.

function fieldOf(e: unknown, key: string): unknown {
  return typeof e === 'object' && e !== null && key in e ? (e as Record<string, unknown>)[key] : undefined;
}

export function errorCode(e: unknown): string {
  const code = fieldOf(e, 'code');
  return typeof code === 'string' ? code : '';
}

export function errorData(e: unknown): Record<string, unknown> | null {
  const data = fieldOf(e, 'data');
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : null;
}
