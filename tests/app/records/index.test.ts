/*
 * Checks the readers that turn server answers into records the screens can use. Tables of examples
 * fix the loose rules for numbers, texts and state codes; after them, generated values check that
 * no reader throws or lets an odd value through. The answer readers take a record reader as their
 * second argument and apply it to the rows or to the record inside an answer, so both kinds are
 * tested together. A field of the wrong kind is left out, whereas a numeric code without a known
 * state reads as 'unknown'.
 */
import { describe, it, expect } from 'vitest'
import fc from 'fast-check'
import * as records from '../../../app/records'
import {
  isOk, looseEq, looseNumber, isMinting, readList, readPage, readData, msgOf,
  readGoods, readGoodsDetail, readOrder, readMemberGoods, readCopyDetail, readCollectionCopy, readBlindBoxOpenResult,
  readSynthesisActivity, readWithdrawalRecord, readPayeeAccount, readCoupon, type Field,
  SALE_STATES, GOODS_FORMS, ORDER_STATES, ORDER_KINDS, COPY_STATES, LISTING_VISIBILITY, SYNTHESIS_ACCESS,
  WITHDRAWAL_STATES, WITHDRAWAL_METHODS, BANK_CARD, COUPON_STATES,
} from '../../../app/records'
import { isOk as sessionIsOk } from '../../../app/session'

describe('loose rules', () => {
  it.each([
    [{ code: 1 }, true],
    [{ code: '1' }, true],
    [{ code: '1.0' }, true],
    [{ code: 0 }, false],
    [{ code: 11 }, false],
    [{ code: true }, false],
    [{ code: '' }, false],
    [{ code: [1] }, false],
    [{}, false],
    [null, false],
    ['{"code":1}', false],
  ])('isOk(%o) is %s', (a, out) => {
    // A code counts as 1 by its numeric value, so '1.0' passes. True and [1] fail, although
    // JavaScript's == takes both for 1, and an answer still in JSON text is not parsed.
    expect(isOk(a)).toBe(out)
    // The session module's isOk is held to the same table, so the two can't come to disagree about
    // an answer.
    expect(sessionIsOk(a as never)).toBe(out)
  })

  it.each([
    [3, '3', true],
    ['3', '3.0', true],
    [2, 2, true],
    ['交易中', '交易中', true],
    [3, 4, false],
    ['', 0, false],
    [true, 1, false],
    [null, 0, false],
    [undefined, undefined, false],
    ['0x3', 3, false],
    ['a', 'b', false],
  ])('looseEq(%o, %o) is %s', (a, b, out) => {
    // Numeric texts are compared as numbers, so '3' equals '3.0'. Values that are neither number
    // nor text match nothing, not even themselves, as undefined shows, and '0x3' is not read as a
    // number.
    expect(looseEq(a, b)).toBe(out)
    expect(looseEq(b, a)).toBe(out)
  })

  it.each([
    [0, true],
    ['0', true],
    ['', true],
    ['  ', true],
    [undefined, false],
    [null, false],
    [12, false],
    ['12', false],
    ['铸造中', false],
  ])('a copy with nft_id %o is minting: %s', (nft_id, out) => {
    // Blank text counts as zero here, though looseEq holds '' and 0 apart. Null and undefined do
    // not mean minting, so a missing nft_id can't be mistaken for one that is zero.
    expect(isMinting({ nft_id })).toBe(out)
  })

  it('a copy without nft_id is not minting', () => {
    expect(isMinting({})).toBe(false)
    expect(isMinting(undefined)).toBe(false)
  })
})

describe('record readers', () => {
  it('keeps the fields of their kind, reads numbers and texts loosely and drops the rest', () => {
    // Traced by field: name 42 becomes '42', stock '300' becomes 300 and status '2' becomes
    // 'notStarted'. Image, surplus and content are dropped because null, 'many' and a record are
    // not of the kind wanted, and in images the 3 turns into text while null is skipped.
    expect(readGoods({
      id: 7, name: 42, image: null, price: '9.90', stock: '300', surplus: 'many', status: '2',
      start_time: '2027-01-01 10:00:00', content: { html: 'x' }, images: ['a.png', 3, null], extra: 'dropped',
    })).toEqual({ id: 7, name: '42', price: '9.90', stock: 300, status: 'notStarted', start_time: '2027-01-01 10:00:00', images: ['a.png', '3'] })
  })

  it('reads nested lists, skipping rows that are not records', () => {
    // Two of the four rows are records and stay in their order. A surplus of 0 is kept, as zero is
    // a value and not a missing field.
    const d = readGoodsDetail({ type: '2', goods_list: [null, { name: '甲', surplus: 0 }, 5, { name: '乙' }], buy_content: '<p>规则</p>' })
    expect(d).toEqual({ type: 'several', goods_list: [{ name: '甲', surplus: 0 }, { name: '乙' }], buy_content: '<p>规则</p>' })
  })

  it.each([
    ['an array', { code: 1, data: [null, { id: 1 }, 'x', { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    ['a paged answer', { code: 1, data: { data: [{ id: 3 }, null], count: 9 } }, [{ id: 3 }]],
    ['no list', { code: 1, data: { id: 1 } }, undefined],
    ['no data', { code: 1 }, undefined],
    ['not an answer', [{ id: 1 }], undefined],
  ])('readList of %s', (_n, answer, out) => {
    // Rows are found in data itself or in data.data. Undefined means that the answer held no list,
    // which a caller can tell apart from an empty one.
    expect(readList(answer, readOrder)).toEqual(out)
  })

  it('a page counts the rows the server sent, records or not, and reads its count loosely', () => {
    // Three rows came and one was a record, so received is 3 while rows has one entry. Without
    // received, skipped rows would look like a shorter page.
    expect(readPage({ data: { data: [null, { id: 1 }, 3], count: '25' } }, readOrder)).toEqual({ rows: [{ id: 1 }], received: 3, count: 25 })
    expect(readPage({ data: { data: [], count: 'many' } }, readOrder)).toEqual({ rows: [], received: 0, count: undefined })
    // A plain list in data is no page, though readList accepts it.
    expect(readPage({ data: [{ id: 1 }] }, readOrder)).toBeUndefined()
  })

  it('reads the message and the record of an answer', () => {
    expect(msgOf({ msg: '好' })).toBe('好')
    // A message that is no text gives an empty text, so the result can be shown without a further
    // check.
    expect(msgOf({ msg: { text: 'x' } })).toBe('')
    expect(msgOf(null)).toBe('')
    expect(readData({ code: 1, data: { order_num: 123 } }, readOrder)).toEqual({ order_num: '123' })
    expect(readData({ code: 1, data: [{}] }, readOrder)).toBeUndefined()
  })
})

describe('state readers', () => {
  // One row of the table below: a field that holds a state, the reader that reads it and the codes
  // it may have. The tests build records with that single field, so a new state is covered by
  // adding a row.
  interface State {
    name: string
    read: Field<Record<string, unknown>>
    field: string
    /** the code of each state, as the server sends it */
    codes: Record<string, number>
    /** the table the requests take their codes from */
    table?: Readonly<Record<string, number>>
    /** a code the server may send that names no state the client knows */
    unknown: number
    /** true and false count as 1 and 0 */
    flag?: boolean
  }
  // The same number means different things from row to row: 0 is a known state of a withdrawal
  // ('reviewing') and of a listing ('takenDown'), but unknown for an order. Each row therefore
  // names its own unknown code.
  const STATES: State[] = [
    { name: 'sale', read: readGoods, field: 'status', codes: { onSale: 1, notStarted: 2, ended: 3 }, table: SALE_STATES, unknown: 4 },
    { name: 'goods form', read: readGoodsDetail, field: 'type', codes: { single: 1, several: 2 }, table: GOODS_FORMS, unknown: 3 },
    { name: 'order', read: readOrder, field: 'status', codes: { unpaid: 1, paid: 2, cancelled: 3 }, table: ORDER_STATES, unknown: 0 },
    { name: 'order kind', read: readOrder, field: 'order_type', codes: { blindBox: 3 }, table: ORDER_KINDS, unknown: 1 },
    { name: 'resale listing', read: readMemberGoods, field: 'status', codes: { held: 1, forSale: 2, inTrade: 3 }, table: COPY_STATES, unknown: 4 },
    { name: 'copy detail', read: readCopyDetail, field: 'status', codes: { held: 1, forSale: 2, inTrade: 3 }, unknown: 0 },
    { name: 'held copy', read: readCollectionCopy, field: 'status', codes: { held: 1, forSale: 2, inTrade: 3 }, unknown: 9 },
    { name: 'listing on the market', read: readCopyDetail, field: 'is_show', codes: { shown: 1, takenDown: 0 }, table: LISTING_VISIBILITY, unknown: 2 },
    { name: 'opening', read: readBlindBoxOpenResult, field: 'is_win', codes: { won: 1, lost: 0 }, unknown: 2, flag: true },
    { name: 'synthesis activity', read: readSynthesisActivity, field: 'is_hecheng', codes: { open: 1 }, table: SYNTHESIS_ACCESS, unknown: 0 },
    { name: 'withdrawal', read: readWithdrawalRecord, field: 'status', codes: { reviewing: 0, approved: 1, rejected: 2 }, table: WITHDRAWAL_STATES, unknown: 3 },
    { name: 'withdrawal method', read: readWithdrawalRecord, field: 'type', codes: { bank: 1, alipay: 2 }, table: WITHDRAWAL_METHODS, unknown: 3 },
    { name: 'bank card', read: readPayeeAccount, field: 'is_bank', codes: { bound: 1 }, table: BANK_CARD, unknown: 0 },
    { name: 'coupon', read: readCoupon, field: 'status', codes: { usable: 1, used: 2, expired: 3 }, table: COUPON_STATES, unknown: 7 },
  ]
  // Reads a record that has just this field and gives the state under the same key, or undefined
  // when the reader left it out.
  const stateOf = (s: State, value: unknown) => s.read({ [s.field]: value })?.[s.field]

  it.each(STATES.map(s => [s.name, s] as const))('%s: every code reads as its state, as a number or a numeric text', (_n, s) => {
    for (const [state, code] of Object.entries(s.codes)) {
      // For code 2 this tries 2, '2' and ' 2.0 ', so blanks around the number and a zero fraction
      // must not matter.
      expect([stateOf(s, code), stateOf(s, String(code)), stateOf(s, ` ${code}.0 `)]).toEqual([state, state, state])
    }
    // what the screens send back is the code the reader reads
    if (s.table) expect(s.table).toEqual(s.codes)
  })

  it.each(STATES.map(s => [s.name, s] as const))('%s: an unknown code reads as unknown, a value of another kind as absent', (_n, s) => {
    // Negative numbers and fractions are still numbers, so -1 and 1.5 read as 'unknown' and do not
    // vanish.
    expect([stateOf(s, s.unknown), stateOf(s, String(s.unknown)), stateOf(s, -1), stateOf(s, 1.5)]).toEqual(['unknown', 'unknown', 'unknown', 'unknown'])
    // the name of a state is no code, nor is a flag where the state is not one
    const wrong: unknown[] = ['', ' ', 'x', '1e0', '0x1', null, [1], { code: 1 }, NaN, Infinity, Object.keys(s.codes)[0]]
    if (!s.flag) wrong.push(true, false)
    // The field is missing from the result, but the record is still there as an empty one. '1e0'
    // and '0x1' are refused although Number() makes 1 of both.
    for (const v of wrong) expect(s.read({ [s.field]: v })).toEqual({})
  })

  it('an opening takes a flag of true or false as won or lost', () => {
    expect([readBlindBoxOpenResult({ is_win: true }), readBlindBoxOpenResult({ is_win: false })]).toEqual([{ is_win: 'won' }, { is_win: 'lost' }])
  })
})

// The readers are picked from the module's exports by name, so a new one joins these tests without
// being listed. The three answer readers are left out of the list because they need a reader as
// second argument.
describe('readers take any JSON', () => {
  // every record reader the module offers
  const readers = Object.entries(records).filter(([k, v]) => /^read[A-Z]/.test(k) && typeof v === 'function' && !['readList', 'readPage', 'readData'].includes(k)) as [string, Field<unknown>][]

  // What a field may hold: a text, a flag, a finite number, or a list of such values and records.
  // A record directly inside a field is refused, and so is undefined, which means a reader has to
  // leave an absent field out.
  const isField = (v: unknown): boolean =>
    typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v)) ||
    (Array.isArray(v) && v.every(i => isField(i) || isRecordOut(i)))
  // The prototype must be the plain one, so a class instance or an object without prototype
  // doesn't pass. It and isField call each other for nested lists.
  const isRecordOut = (v: unknown): boolean =>
    typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype &&
    Object.values(v).every(isField)

  const json = fc.jsonValue()
  // Random JSON would seldom look like an answer, so three of the four shapes build one: an
  // envelope whose keys may be missing, one with a list and one with a page.
  const answer = fc.oneof(
    json,
    fc.record({ code: fc.oneof(json, fc.constantFrom(1, '1')), msg: json, data: json }, { requiredKeys: [] }),
    fc.record({ code: fc.constant(1), data: fc.array(fc.oneof(json, fc.dictionary(fc.string(), json))) }),
    fc.record({ code: fc.constant(1), data: fc.record({ data: fc.array(json), count: json }, { requiredKeys: [] }) }),
  )

  it('finds the record readers', () => {
    // Guards the name filter above: if a renaming hid most readers from it, the tests below would
    // still pass on the few that were left.
    expect(readers.length).toBeGreaterThanOrEqual(25)
  })

  it('a record reader gives a record of plain fields or nothing, and never throws', () => {
    fc.assert(
      fc.property(fc.oneof(json, fc.dictionary(fc.string(), json), fc.anything()), fc.constantFrom(...readers), (value, [, read]) => {
        const out = read(value)
        expect(out === undefined || isRecordOut(out)).toBe(true)
      }),
      { numRuns: 1500 },
    )
  })

  it('the answer readers give rows that are records, or nothing, and never throw', () => {
    fc.assert(
      fc.property(answer, fc.constantFrom(...readers), (a, [, read]) => {
        const rows = readList(a, read)
        expect(rows === undefined || rows.every(isRecordOut)).toBe(true)
        const page = readPage(a, read)
        if (page) {
          expect(page.rows.every(isRecordOut)).toBe(true)
          // Rows may be skipped but not invented, so there are at most as many as the server sent.
          expect(page.rows.length).toBeLessThanOrEqual(page.received)
          expect(page.count === undefined || Number.isFinite(page.count)).toBe(true)
        }
        const one = readData(a, read)
        expect(one === undefined || isRecordOut(one)).toBe(true)
        expect(typeof msgOf(a)).toBe('string')
        expect(typeof isOk(a)).toBe('boolean')
      }),
      { numRuns: 1500 },
    )
  })

  it('a number read loosely is always finite', () => {
    fc.assert(fc.property(fc.anything(), v => {
      const n = looseNumber(v)
      // NaN and Infinity must come back as undefined, or they would spread through later sums and
      // comparisons.
      expect(n === undefined || Number.isFinite(n)).toBe(true)
    }))
  })
})
