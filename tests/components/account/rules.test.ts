/*
 * Checks two pure rules with tables: the age test on an identity number and the trimming of a
 * nickname. The current day is passed in, so the age cases do not depend on when the tests run.
 */
import { describe, it, expect } from 'vitest'
import { analyzeIDCard, nicknameCandidate } from '../../../components/account/rules'

/**
 * Takes the month from 1 to 12, while Date counts from 0. Noon stays clear of midnight on either
 * side.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12)

describe('age check', () => {
  // Characters 7 to 14 are read as year, month and day: 110101 20080615 0011 turns 18 on 15 June
  // 2026. In the 15-character number the same places hold 90010100, so the year is 9001 and the
  // result is 'underage', not 'malformed'. Someone born on 29 February comes of age on 1 March in
  // a common year.
  it.each([
    ['turns 18 today', '110101200806150011', day(2026, 6, 15), 'ok'],
    ['turns 18 tomorrow', '110101200806160011', day(2026, 6, 15), 'underage'],
    ['turned 18 a month ago', '11010120080515001X', day(2026, 6, 15), 'ok'],
    ['born later in the year, 17 still', '110101200812010011', day(2026, 6, 15), 'underage'],
    ['29 February, on 28 February', '110101200802290011', day(2026, 2, 28), 'underage'],
    ['29 February, on 1 March', '110101200802290011', day(2026, 3, 1), 'ok'],
    ['last character never read', '110101199001010019', day(2026, 6, 15), 'ok'],
    ['15-character number: the year lies ahead', '110101900101001', day(2026, 6, 15), 'underage'],
    ['empty', '', day(2026, 6, 15), 'malformed'],
    ['13 characters', '1101012000010', day(2026, 6, 15), 'malformed'],
    ['letters in the birth date', '110101ABCD010100', day(2026, 6, 15), 'malformed'],
    ['a blank in the birth date', '110101 9900101001', day(2026, 6, 15), 'malformed'],
  ])('%s', (_n, card, today, expected) => {
    expect(analyzeIDCard(card, today)).toBe(expected)
  })
})

describe('nickname rules', () => {
  // A plain trim() would fail two of these rows: it leaves U+0085 in place and removes U+FEFF, the
  // opposite of what is expected here.
  it.each([
    ['ASCII blanks', '  新名字 ', '新名字'],
    ['full-width spaces and line ends', '\u3000新名\u3000\n', '新名'],
    ['a next-line character (Unicode white space)', '\u0085新名\u2028', '新名'],
    ['a byte-order mark, which is no white space', '\uFEFF新名', '\uFEFF新名'],
    ['tabs and no-break spaces', '\t\u00a0ab\u00a0', 'ab'],
    ['inner blanks kept', ' a b ', 'a b'],
  ])('trims %s', (_n, input, out) => {
    expect(nicknameCandidate(input)).toBe(out)
  })
})
