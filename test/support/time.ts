/**
 * The one factor every time limit of the tests is multiplied by: `TEST_TIME_SCALE` (default 1). A
 * slow or loaded machine raises it instead of each test carrying a longer literal. These are limits
 * on waiting for something to happen, never waits in themselves: a passing test takes no longer for
 * a higher scale.
 */
function timeScale(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return 1;
  const scale = Number(raw);
  if (!Number.isFinite(scale) || scale <= 0) throw new Error(`TEST_TIME_SCALE must be a positive number, not "${raw}"`);
  return scale;
}

export const TIME_SCALE = timeScale(process.env.TEST_TIME_SCALE);

/** `ms` on this machine's scale. */
export const scaled = (ms: number): number => Math.ceil(ms * TIME_SCALE);
