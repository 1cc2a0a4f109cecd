// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { startDemoServer, type DemoServer } from '../../../demo-server/server'
import { demoClient } from '../../helpers/demo-server'
import { marketTestControl } from '../../../demo-server/market-test-control'
import { collectionOf } from '../../../demo-server/store'
import { ACTIVITIES } from '../../../demo-server/api/synthesis'

/**
 * Assigned in beforeAll, so code that runs while the module loads still sees undefined here.
 */
let server: DemoServer

beforeAll(async () => {
  server = await startDemoServer({ quiet: true, extraRoutes: [marketTestControl] })
})
afterAll(() => server.close())
// Puts the store back before each test. The tests spend, list and create copies, and world()
// compares the whole collection, so rows left by one test would change what the next one reads.
beforeEach(() => server.store.reset())

/**
 * Takes a function, not the server itself: this line runs at load time, before beforeAll has
 * assigned the variable.
 */
const { api, user } = demoClient(() => server)
/**
 * Each call signs in a separate account with its own copies, so two holders in one test can't
 * share material. The pay password is the one the order/collectionSale calls below send; the two
 * must stay equal.
 */
const holder = () => user({ holdings: true, balance: 0, payPassword: '123456' })

interface Material { id: number; name: string; number: number }
interface Group { id: number; name: string; number: number }

/**
 * The rows sit one level deeper than in the other list calls: the envelope's data holds an object
 * whose own data is the array. Each row is a single copy, and its id is what Compose/heCheng
 * expects in ids.
 */
const materials = async (token: string, id: number): Promise<Material[]> => (await api('Compose/getHeChengGoods', { id }, token)).data.data
/**
 * One row per name, with number as the count of copies, and the array directly in the envelope's
 * data.
 */
const groups = async (token: string): Promise<Group[]> => (await api('order/collectionList2', { status: 1 }, token)).data
/** every copy of the demo world with its owner and status, to see that a refusal changed nothing */
const world = () => collectionOf(server.store).map(c => [c.id, c.uid, c.status])

describe('demo synthesis activities', () => {
  it('lists twelve activities by page with their total, open and closed ones', async () => {
    const { token } = await holder()
    const first = await api('Compose/getHeChengList', { page: 1, pagesize: 10 }, token)
    const second = await api('Compose/getHeChengList', { page: 2, pagesize: 10 }, token)
    // count is the total over all pages, not the length of the page: 12 activities at 10 a page
    // give 10 rows, then 2.
    expect([first.data.count, first.data.data.length, second.data.data.length]).toEqual([12, 10, 2])
    const rows = [...first.data.data, ...second.data.data]
    // Both values must turn up across the two pages, so closed activities stay in the list and are
    // only marked with 0.
    expect(new Set(rows.map((r: { is_hecheng: number }) => r.is_hecheng))).toEqual(new Set([0, 1]))
    expect(rows[0]).toMatchObject({ id: 1, name: '青铜神兽', is_hecheng: 1 })
    // Compares the full set of keys, so a field added to the rows fails here as well as a missing
    // one. Sorting makes the order of the keys irrelevant.
    for (const r of rows) expect(Object.keys(r).sort()).toEqual(['category', 'id', 'image', 'is_hecheng', 'name'])
  })

  it('the configuration names the piece, the materials it takes and its rules; unknown activities are refused', async () => {
    // Sent without a token: the configuration can be read before signing in.
    const config = await api('Compose/getHeChengConfig', { id: 1 })
    expect(config.data.data).toMatchObject({ name: '青铜神兽', number: 3 })
    expect(config.data.data.content).toContain('3 份「青铜纪元」')
    expect((await api('Compose/getHeChengConfig', { id: 99 })).code).toBe(0)
    expect((await api('Compose/getHeChengConfig', { id: 'x' })).code).toBe(0)
  })

  it('offers the held, minted copies of the activity\'s issue only', async () => {
    const { token } = await holder()
    // A holder starts with exactly the three copies activity 1 asks for, so the tests below can
    // spend the whole set in one synthesis.
    expect((await materials(token, 1)).map(m => m.name)).toEqual(['青铜纪元', '青铜纪元', '青铜纪元'])
    // two copies of 旧日剧场, one still minting
    expect(await materials(token, 2)).toHaveLength(1)
    // a listed copy is no material
    const [listed] = await materials(token, 1)
    expect((await api('order/collectionSale', { id: listed.id, price: '9.9', pay_password: '123456' }, token)).code).toBe(1)
    expect((await materials(token, 1)).map(m => m.id)).not.toContain(listed.id)
    // An account without holdings gets an empty list, not a refusal; only the call without a token
    // below ends in 401.
    expect(await materials((await user()).token, 1)).toEqual([])
    expect((await api('Compose/getHeChengGoods', { id: 1 })).code).toBe(401)
  })

  it('a synthesis spends exactly the chosen copies and adds the piece, minting like a bought copy', async () => {
    const { token, uid } = await holder()
    // The ids are joined with bare commas, the form the endpoint accepts; the table below shows
    // that "a, b, c" is refused.
    const ids = (await materials(token, 1)).map(m => m.id)
    const before = await groups(token)
    const res = await api('Compose/heCheng', { id: 1, ids: ids.join(',') }, token)
    expect(res).toMatchObject({ code: 1, msg: '合成成功' })
    const after = await groups(token)
    expect(after.find(g => g.name === '青铜纪元')).toBeUndefined()
    expect(after.find(g => g.name === '青铜神兽')).toMatchObject({ number: 1 })
    // With the spent issue and the new piece filtered out, the rest must match in content and
    // order, which shows that no other group lost or gained a copy.
    expect(after.filter(g => g.name !== '青铜神兽')).toEqual(before.filter(g => g.name !== '青铜纪元'))
    // Read from the store, because the owner and nft_id are to be checked on the record itself.
    // The id comes from the answer, so this also proves that the answer names the copy that was
    // made.
    const made = collectionOf(server.store).find(c => c.id === res.data.id)!
    // nft_id 0 together with status 1 is the state of a copy whose minting hasn't finished.
    expect(made).toMatchObject({ uid, goods_name: '青铜神兽', number: 1, nft_id: 0, status: 1 })
    // the spent copies belong to no one, their serials stay taken
    for (const id of ids) {
      expect((await api('order/collectionDetail', { id }, token)).code).toBe(0)
      expect((await api('Transfer/transfer', { id, phone: '13900000000' }, token)).code).toBe(0)
    }
    // Sending the same request again must fail, or one set of materials would yield a second
    // piece.
    expect((await api('Compose/heCheng', { id: 1, ids: ids.join(',') }, token)).code).toBe(0)
  })

  // Each row builds the ids string from the caller's three copies, a copy of another issue and a
  // copy of another account. With copies 7, 8 and 9, "two of three" sends "7,8" and "a copy chosen
  // twice" sends "7,7,8": three entries, but only two different copies.
  it.each([
    ['two of three', (m: number[]) => m.slice(0, 2).join(','), 1],
    ['four of three', (m: number[], extra: number) => [...m, extra].join(','), 1],
    ['a copy chosen twice', (m: number[]) => [m[0], m[0], m[1]].join(','), 1],
    ['a blank after a comma', (m: number[]) => m.join(', '), 1],
    ['nothing', () => '', 1],
    ['a copy of another issue', (m: number[], extra: number) => [m[0], m[1], extra].join(','), 1],
    ['another account\'s copy', (m: number[], _e: number, theirs: number) => [m[0], m[1], theirs].join(','), 1],
    ['a copy that does not exist', (m: number[]) => [m[0], m[1], 99999].join(','), 1],
    ['a closed activity', (m: number[]) => m.join(','), 4],
    ['an unknown activity', (m: number[]) => m.join(','), 77],
  ])('refuses %s and spends nothing', async (_what, ids, activity) => {
    const { token } = await holder()
    const mine = (await materials(token, 1)).map(m => m.id)
    // Belongs to the caller but comes from activity 3, so in "a copy of another issue" the count
    // and the owner are right and only the issue is wrong.
    const extra = (await materials(token, 3))[0].id
    const { token: other } = await holder()
    // The right issue in the wrong hands: only the owner sets this copy apart from the caller's
    // own.
    const theirs = (await materials(other, 1))[0].id
    // Taken after both accounts exist, since signing in a holder adds copies and would make the
    // comparison fail.
    const before = world()
    const res = await api('Compose/heCheng', { id: activity, ids: ids(mine, extra, theirs) }, token)
    expect(res.code).toBe(0)
    expect(res.msg).toBeTruthy()
    expect(world()).toEqual(before)
  })

  it('refuses a listed or a minting copy, and a caller who is not signed in', async () => {
    const { token, uid } = await holder()
    const mine = (await materials(token, 1)).map(m => m.id)
    // The ids were read before this listing; afterwards Compose/getHeChengGoods would leave the
    // listed copy out, and the refusal couldn't be provoked.
    expect((await api('order/collectionSale', { id: mine[2], price: '9.9', pay_password: '123456' }, token)).code).toBe(1)
    // The snapshot follows the listing, so the listed copy counts as part of the state that must
    // stay as it is.
    const before = world()
    expect(await api('Compose/heCheng', { id: 1, ids: mine.join(',') }, token)).toMatchObject({ code: 0, msg: '素材正在出售中' })
    // both copies of 旧日剧场, one of them still minting
    const theatre = collectionOf(server.store).filter(c => c.goods_name === '旧日剧场' && c.uid === uid)
    // The ids come from the store because the material list hides the minting copy. One unfinished
    // copy is enough to refuse the whole request, though the other one is ready.
    expect(await api('Compose/heCheng', { id: 2, ids: theatre.map(c => c.id).join(',') }, token)).toMatchObject({ code: 0, msg: '素材铸造中，暂不能合成' })
    expect((await api('Compose/heCheng', { id: 1, ids: mine.join(',') })).code).toBe(401)
    expect(world()).toEqual(before)
  })

  it('every activity takes the copies of an issue of the market', async () => {
    const { token } = await holder()
    // The text quotes the issue between 「 and 」, as in 3 份「青铜纪元」 for activity 1. An empty pair
    // would mean that an activity's issue has no name to show.
    for (const a of ACTIVITIES) expect((await api('Compose/getHeChengConfig', { id: a.id }, token)).data.data.content).not.toContain('「」')
  })
})

describe('demo chip synthesis', () => {
  interface Chip { id: number; total: number }
  const chipsOf = async (token: string): Promise<Chip[]> => (await api('compose/getUserChipsList', {}, token)).data

  it('the configuration is open to all; the groups are the account\'s own', async () => {
    expect((await api('compose/getComposeConfig')).data).toMatchObject({ compose_num: 3, rule: expect.stringContaining('3 枚') })
    // The account with this phone and a new one made with chips: true start from the same three
    // groups; the spending test relies on these totals.
    expect((await chipsOf((await user({ phone: '13800000000' })).token)).map(c => c.total)).toEqual([5, 2, 3])
    expect((await chipsOf((await user({ chips: true })).token)).map(c => c.total)).toEqual([5, 2, 3])
    expect(await chipsOf((await user()).token)).toEqual([])
    expect((await api('compose/getUserChipsList')).code).toBe(401)
  })

  it('spends three chips of a group for a piece; too few chips or an unknown group are refused', async () => {
    const { token, uid } = await user({ chips: true })
    // Relies on the order of the list: the first group has 5 chips, the second 2.
    const [stars, tides] = await chipsOf(token)
    const res = await api('compose/chipCompose', { chip_id: stars.id }, token)
    expect(res).toMatchObject({ code: 1, msg: '合成成功' })
    expect(collectionOf(server.store).find(c => c.id === res.data.id)).toMatchObject({ uid, goods_name: '星辰之心', nft_id: 0 })
    // 5 - 3 = 2 in the chosen group, the other two untouched.
    expect((await chipsOf(token)).map(c => c.total)).toEqual([2, 2, 3])
    // After the first synthesis both groups hold 2, one short of the 3 needed, and 99 is no group
    // at all. The totals are read again afterwards to show that a refusal takes nothing.
    for (const id of [stars.id, tides.id, 99]) expect((await api('compose/chipCompose', { chip_id: id }, token)).code).toBe(0)
    expect((await chipsOf(token)).map(c => c.total)).toEqual([2, 2, 3])
    // the last three of a group: the group leaves the list
    const [, , flames] = await chipsOf(token)
    // This group holds exactly 3, the smallest total that is accepted. It ends at 0 and is dropped
    // from the list instead of being shown with a total of 0.
    expect((await api('compose/chipCompose', { chip_id: flames.id }, token)).code).toBe(1)
    expect((await chipsOf(token)).map(c => c.id)).toEqual([stars.id, tides.id])
    // another account's chips are not the caller's
    expect((await api('compose/chipCompose', { chip_id: flames.id }, (await user()).token)).code).toBe(0)
  })
})
