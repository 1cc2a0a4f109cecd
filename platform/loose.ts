// The loose rules by which every answer is read: numbers and numeric texts
// count alike (3, "3" and "3.0"), and an answer is a success when its `code`
// is 1 in that sense. The screens take them from app/records; the platform
// reads the upload answer by the same rules.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const NUMERIC_TEXT = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/

/**
 * A number or a text of decimal digits as the number it spells; anything
 * else (the empty text, true, null, "1e3", "0x1") is no number.
 */
export function looseNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && NUMERIC_TEXT.test(value)) return Number(value)
  return undefined
}

/**
 * The one loose comparison of the screens: numbers and numeric texts compare
 * by value (3, "3" and "3.0" alike), other texts as texts; nothing else is
 * equal to anything.
 */
export function looseEq(a: unknown, b: unknown): boolean {
  const x = looseNumber(a)
  const y = looseNumber(b)
  if (x !== undefined && y !== undefined) return x === y
  return typeof a === 'string' && typeof b === 'string' && a === b
}

/** whether an answer means success: its `code` is 1 or "1" (not true, not "") */
export function isOk(answer: unknown): boolean {
  return isRecord(answer) && looseEq(answer.code, 1)
}
