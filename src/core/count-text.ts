/**
 * A count as the customer reads it: as it is below 10 000, then in 万 and from 100 000 000 in 亿,
 * to one decimal (a whole number without it): 11 998 531 → "1199.9万".
 */
export function countText(n: number): string {
  if (!Number.isFinite(n)) return '0';
  const whole = Math.round(n);
  if (Math.abs(whole) < 10_000) return String(whole);
  const tenth = (v: number) => String(Math.round(v * 10) / 10);
  const wan = Math.round(Math.abs(whole) / 1_000) / 10;
  if (wan < 10_000) return `${whole < 0 ? '-' : ''}${tenth(wan)}万`;
  return `${whole < 0 ? '-' : ''}${tenth(Math.abs(whole) / 100_000_000)}亿`;
}
