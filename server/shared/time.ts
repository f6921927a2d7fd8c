const BEIJING = 8 * 3_600_000;

/** Display time as the customers read it, in Beijing time: "2026-12-18 21:05". */
export function displayTime(ms: number): string {
  return new Date(ms + BEIJING).toISOString().slice(0, 16).replace('T', ' ');
}

export function loginTime(ms: number): string {
  return new Date(ms + BEIJING).toISOString().slice(0, 19).replace('T', ' ');
}
