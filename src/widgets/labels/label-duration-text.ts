/**
 * A percentage as the duration bar writes it: the shortest decimal that reads back as the same number, and a
 * whole number with one decimal zero (25 → "25.0", 12.5 → "12.5"). A value that lies on the 0.1 grid but
 * carries binary noise from the arithmetic before it (0.1 + 0.2, 10.1 + 20.2) is written as its grid value,
 * so the label never reads "0.30000000000000004%".
 */
export function formatPercentNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value)
  const tenths = Math.round(value * 10)
  if (Math.abs(value * 10 - tenths) < 1e-7) return (tenths / 10).toFixed(1)
  const text = String(value)
  return /^-?\d+$/.test(text) ? `${text}.0` : text
}

/** The two texts of the duration bar: the window ("Auto", or "Active: a% to b%") and its length. */
export function labelDurationTexts(
  auto: boolean,
  start: number,
  duration: number,
): { readonly window: string; readonly length: string } {
  if (auto) return { window: 'Auto', length: '' }
  return {
    window: `Active: ${formatPercentNumber(start)}% to ${formatPercentNumber(start + duration)}%`,
    length: `Duration: ${formatPercentNumber(duration)}%`,
  }
}
