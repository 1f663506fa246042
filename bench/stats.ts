/** Small statistics over repeated measurements. Missing runs are simply left out. */

/** Value at quantile q (0..1), linearly interpolated between the two nearest ranks. */
export function quantile(values: readonly number[], q: number): number | null {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  if (sorted.length === 0) return null
  const pos = (sorted.length - 1) * Math.min(1, Math.max(0, q))
  const low = Math.floor(pos)
  const high = Math.ceil(pos)
  return sorted[low] + (sorted[high] - sorted[low]) * (pos - low)
}

export const median = (values: readonly number[]): number | null => quantile(values, 0.5)
export const p75 = (values: readonly number[]): number | null => quantile(values, 0.75)

/** How many times the floor's figure the app's figure is; null when either is missing or the floor is 0. */
export function ratio(value: number | null | undefined, floor: number | null | undefined): number | null {
  if (value == null || floor == null || !Number.isFinite(value) || !Number.isFinite(floor) || floor === 0) return null
  return value / floor
}
