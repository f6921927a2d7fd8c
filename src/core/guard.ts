import type { ClockPort } from '../platform/ports';

const GUARD_MS = 200;

interface GuardHolder {
  navigateFlag: boolean;
}

/**
 * Double-tap guard of controls that open a screen: a second tap within 200 ms does nothing.
 * Returns whether `action` ran.
 */
export function guarded(holder: GuardHolder, clock: ClockPort, action: () => void): boolean {
  if (holder.navigateFlag) return false;
  holder.navigateFlag = true;
  action();
  clock.setTimeout(() => {
    holder.navigateFlag = false;
  }, GUARD_MS);
  return true;
}
