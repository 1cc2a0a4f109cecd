/*
 * Feeds raw server rows through readGoods and checks what the sale helpers make of them: the
 * badge, the query and path of the detail page, and the start time a card counts down to. Rows
 * carry status and surplus as numbers or as strings, and both forms must give the same result. The
 * platform is set up once beforehand, since building a card also resolves its picture.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { saleBadge, goodsDetailQuery, goodsDetailPath, parseServerTime, issueCard, formatDate } from '../../../components/market/sale'
import { readGoods } from '../../../app/records'
import { setUpPlatform } from '../../../app/platform-setup'

// picture addresses resolve against the API base the frame hands the platform
beforeAll(() => setUpPlatform())

const S = 1000
const M = 60 * S
const H = 60 * M

// The surplus decides within status 1 and 3 but not within 2: status 1 is onSale with 5 left and
// soldOut with 0 or -2, status 3 is ended with 3 left and soldOut with 0, and status 2 is
// countdown with 0 as well as 9.
describe('sale state', () => {
  it.each([
    [1, 5, 'onSale', 'false', ''],
    ['1', '5', 'onSale', 'false', ''],
    [1, 0, 'soldOut', 'true', '已售罄'],
    [1, '0', 'soldOut', 'true', '已售罄'],
    [1, -2, 'soldOut', 'true', '已售罄'],
    [2, 0, 'countdown', 'true', '未开始'],
    [2, 9, 'countdown', 'true', '未开始'],
    ['2', '', 'countdown', 'true', '未开始'],
    [3, 0, 'soldOut', 'true', '已售罄'],
    [3, 3, 'ended', 'true', '已结束'],
    [4, 3, 'none', 'false', ''],
    [0, 3, 'none', 'false', ''],
    [undefined, 3, 'none', 'false', ''],
    ['', 3, 'none', 'false', ''],
  ])('status %o with surplus %o: badge %s, flag %s, text "%s"', (status, surplus, badge, flag, text) => {
    const goods = readGoods({ status, surplus })!
    expect(saleBadge(goods)).toBe(badge)
    expect(goodsDetailQuery(goods)).toEqual({ flag, text })
  })

  it('opens the goods detail with goodsId, flag and text in this order, an empty text kept as a key', () => {
    expect(goodsDetailPath(readGoods({ id: 12, status: 1, surplus: 1 })!)).toBe('/pages/index/goodsDetail?goodsId=12&flag=false&text=')
    expect(goodsDetailPath(readGoods({ id: 3, status: 3, surplus: 0 })!)).toBe(`/pages/index/goodsDetail?goodsId=3&flag=true&text=${encodeURIComponent('已售罄')}`)
  })
})

describe('countdown', () => {
  it('reads start_time as the local time of the device after every "-" became "/"', () => {
    // Date months count from zero, so 2 is March. Built from local parts, it shares the device's
    // time zone with the parsed text, and the differences hold in any zone.
    const now = new Date(2022, 2, 1, 9, 0, 0).getTime()
    expect(parseServerTime('2022-03-01 10:00:00')! - now).toBe(H)
    expect(parseServerTime('2022-03-01 08:59:59')! - now).toBe(-S)
    expect(parseServerTime('soon')).toBeUndefined()
    expect(parseServerTime('')).toBeUndefined()
    expect(parseServerTime(undefined)).toBeUndefined()
  })

  it('reads the start of not-started rows only, once per card', () => {
    const start = new Date(2022, 2, 1, 9, 0, 30).getTime()
    const cards = [
      { id: 1, status: 2, start_time: '2022-03-01 09:00:30' },
      { id: 2, status: '2', start_time: 'x' },
      { id: 3, status: 1, start_time: '2022-03-01 09:00:30' },
    ].map(r => issueCard(readGoods(r)!))
    expect(cards.map(c => c.startAt)).toEqual([start, undefined, undefined])
    expect(cards.map(c => c.badge)).toEqual(['countdown', 'countdown', 'none'])
    // The comparison above can't tell a missing key from one set to undefined, so the key itself
    // is checked: a row outside status 2 gets no startAt at all.
    expect('startAt' in cards[2]).toBe(false)
  })
})

describe('helpers', () => {
  it.each([
    ['2022-03-01 10:00:00', '2022-03-01'],
    ['2022-03', '2022-03'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('formatDate(%o) is "%s"', (v, out) => {
    expect(formatDate(v)).toBe(out)
  })
})
