// The rules the account screens check their inputs by: the nickname as it is
// saved and its length, and the age check of the real-name verification read
// from the ID number. Pure rules: no Vue, no state.

/** the nickname as it is saved: Unicode white space (U+3000 and line ends included) removed at both ends */
export function nicknameCandidate(input: string): string {
  return input.replace(/^\p{White_Space}+|\p{White_Space}+$/gu, '')
}

/** the nickname input's limit, in UTF-16 code units */
export const NICKNAME_MAX = 15
export const NICKNAME_MIN = 2

export interface BirthDate {
  year: number
  month: number
  day: number
}

/**
 * Reads the birth date of an ID number from characters 7–14 (year, month,
 * day). Null when the number is too short to hold them or they are not all
 * digits.
 */
export function idCardBirth(card: string): BirthDate | null {
  const part = card.slice(6, 14)
  if (!/^\d{8}$/.test(part)) return null
  return { year: Number(part.slice(0, 4)), month: Number(part.slice(4, 6)), day: Number(part.slice(6, 8)) }
}

/** whole years between a birth date and the device's today */
export function ageOn(birth: BirthDate, today = new Date()): number {
  const y = today.getFullYear()
  const m = today.getMonth() + 1
  const d = today.getDate()
  let age = y - birth.year
  if (m < birth.month || (m === birth.month && d < birth.day)) age -= 1
  return age
}

export type IdCardCheck = 'ok' | 'malformed' | 'underage'

/** the age check of the real-name verification: 18 or older passes */
export function analyzeIDCard(card: string, today = new Date()): IdCardCheck {
  if (!card) return 'malformed'
  const birth = idCardBirth(card)
  if (!birth) return 'malformed'
  return ageOn(birth, today) >= 18 ? 'ok' : 'underage'
}
