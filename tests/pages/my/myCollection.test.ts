/*
 * Checks the payee details screen: it loads the stored bank record, checks the fields in order,
 * saves them with an SMS code and then loads the record again. `start()` sets the record's reply,
 * opens the route and waits; `type()` fills inputs by name, and a tap on the confirm button saves.
 * A save is refused until a record has loaded, as the request also carries values without an input
 * on the screen, which only the load can supply. The SMS cases use the same start and then move
 * the clock to follow the countdown.
 */
import { describe, it, expect, beforeAll, beforeEach } from 'vitest'
import { useMockApi, replyOnce, replyAlways, requestsTo, HttpResponse } from '../../helpers/api'
import { useScreen, fill, tap, toastText, after, arrive, valueOf, $ } from '../../helpers/screen'
import { setStorage } from '../../../platform/storage'
import { showToast } from '../../../platform/toast'

/**
 * Whatever `replyOnce` accepts: an envelope, a function that answers later, or a network error.
 */
type Reply = Parameters<typeof replyOnce>[1]

useMockApi()
const s = useScreen()
beforeAll(async () => {
  await import('../../../pages/my/myCollection.vue')
})
// Empties the toast, so that no assertion passes on a message left by the case before.
beforeEach(() => showToast(''))

const ROUTE = '/pages/my/myCollection'
const SAVED = { code: 1, msg: '保存成功' }
/** a stored record with values in the fields the screen shows no row for */
const RECORD = {
  bank_owner: '张三', bank_name: '招商银行', bank_number: '6225880112345678', bank_branch: '深圳科技园支行',
  ali_name: 'zs@example.com', ali_image: 'https://img.example/ali.png', wx_name: '三三', wx_image: 'https://img.example/wx.png', is_bank: 1,
}

async function start(record: Reply = { code: 1, data: RECORD }) {
  // Answers one load only. A case whose save succeeds has to set a second reply, because the
  // screen then loads the record again.
  replyOnce('user/collection', record)
  const app = await s.start(ROUTE)
  await arrive()
  return app
}

async function type(app: Awaited<ReturnType<typeof start>>, values: Record<string, string>) {
  // Fills one input after the other; a field that is not named keeps what the load put there.
  for (const [name, v] of Object.entries(values)) await fill(app, name, v)
}

describe('payee details', () => {
  it('shows the stored record and the stored number, read-only', async () => {
    setStorage('phone', '13900000001')
    const app = await start()
    expect(requestsTo('user/collection')).toHaveLength(1)
    expect(requestsTo('user/collection')[0].method).toBe('GET')
    // `RECORD` has no phone: the number shown comes from storage.
    expect(['bank_owner', 'bank_name', 'bank_number', 'phone'].map(n => valueOf(app, n))).toEqual(['张三', '招商银行', '6225880112345678', '13900000001'])
    expect(($(app, 'input[name="phone"]') as HTMLInputElement).readOnly).toBe(true)
    // labels name their inputs
    for (const label of ['收款姓名:', '开户银行:', '银行卡号:', '手机号:', '验证码:']) {
      const l = [...app.top().querySelectorAll('label')].find(e => e.textContent === label)!
      // The id is escaped because a generated one may hold characters that a selector does not
      // allow.
      expect(app.top().querySelector(`#${CSS.escape(l.htmlFor)}`)).toBeTruthy()
    }
  })

  // Each of the first four rows fills one field more and meets the message for the next gap. The
  // last fills everything but the owner and still hears about the owner, so the check starts from
  // the top each time.
  it.each([
    [{}, '请输入收款姓名'],
    [{ bank_owner: '李四' }, '请输入开户银行'],
    [{ bank_owner: '李四', bank_name: '工商银行' }, '请输入银行卡号'],
    [{ bank_owner: '李四', bank_name: '工商银行', bank_number: '1' }, '请输入验证码'],
    [{ bank_name: '工商银行', bank_number: '1', code: '123456' }, '请输入收款姓名'],
  ])('checks %o in order: "%s", and sends nothing', async (values, msg) => {
    // An empty record with code 1 counts as loaded. The taps therefore reach the field checks and
    // not the refusal for a record that is missing.
    const app = await start({ code: 1, data: {} })
    await type(app, values)
    await tap(app, { text: '确认' })
    expect(toastText()).toBe(msg)
    expect(requestsTo('user/collectMoney')).toHaveLength(0)
  })

  it('sends the nine keys in order, the hidden values exactly as loaded, and loads the saved record again', async () => {
    const app = await start()
    await type(app, { bank_owner: '张小三', bank_number: '1', code: '654321' })
    replyOnce('user/collectMoney', SAVED)
    replyOnce('user/collection', { code: 1, data: { ...RECORD, bank_owner: '张小三', bank_number: '1' } })
    await tap(app, { text: '确认' })
    const [sent] = requestsTo('user/collectMoney')
    // The raw body is read as a list of pairs, since comparing objects would ignore the order of
    // the keys. The bank name was not typed and goes out as loaded; `is_bank` is in the record but
    // not among the keys sent.
    expect([...new URLSearchParams(sent.rawBody)]).toEqual([
      ['ali_name', 'zs@example.com'], ['ali_image', 'https://img.example/ali.png'], ['wx_name', '三三'], ['wx_image', 'https://img.example/wx.png'],
      ['bank_owner', '张小三'], ['bank_name', '招商银行'], ['bank_number', '1'], ['bank_branch', '深圳科技园支行'], ['code', '654321'],
    ])
    expect(toastText()).toBe('保存成功')
    // One load on opening and one after the save.
    expect(requestsTo('user/collection')).toHaveLength(2)
    // the screen stays, the code too
    expect(app.topPath()).toBe(ROUTE)
    expect(valueOf(app, 'code')).toBe('654321')
  })

  it('keeps what was typed when the server refuses, and sends again on the next tap', async () => {
    const app = await start()
    await type(app, { bank_number: '12', code: '111111' })
    replyOnce('user/collectMoney', { code: 0, msg: '验证码错误或已过期' })
    await tap(app, { text: '确认' })
    expect(toastText()).toBe('验证码错误或已过期')
    expect(valueOf(app, 'bank_number')).toBe('12')
    // A refusal triggers no new load: the one from opening remains the only one.
    expect(requestsTo('user/collection')).toHaveLength(1)
    replyOnce('user/collectMoney', SAVED)
    replyOnce('user/collection', { code: 1, data: RECORD })
    await tap(app, { text: '确认' })
    expect(requestsTo('user/collectMoney')).toHaveLength(2)
  })

  it('sends one save for taps while the answer is awaited', async () => {
    const app = await start()
    await type(app, { code: '123456' })
    // Starts as a function that does nothing; the real one is assigned when the save request
    // arrives.
    let release: () => void = () => undefined
    replyOnce('user/collectMoney', () => new Promise<void>(r => (release = r)).then(() => SAVED))
    // Meant for the load after the save, so it has to be in place before `release()` lets the save
    // finish.
    replyOnce('user/collection', { code: 1, data: RECORD })
    await tap(app, { text: '确认' })
    await tap(app, { text: '确认' })
    release()
    await arrive()
    expect(requestsTo('user/collectMoney')).toHaveLength(1)
    expect(toastText()).toBe('保存成功')
  })

  describe('before the record has loaded', () => {
    // Each field that the checks ask for is filled, so that only the missing record can stop the
    // save.
    const FULL = { bank_owner: '王五', bank_name: '建设银行', bank_number: '6217000010001234', code: '123456' }

    it.each([
      ['a refused load', { code: 0, msg: '系统繁忙' }],
      ['a load without an answer', HttpResponse.error()],
    ])('%s: a save is refused, the load is tried again keeping what was typed, and then the save goes out', async (_n, first) => {
      const app = await start(first)
      await type(app, FULL)
      // The retried record has an empty owner and another bank name; neither may replace what was
      // typed.
      replyOnce('user/collection', { code: 1, data: { ...RECORD, bank_owner: '', bank_name: '旧银行' } })
      await tap(app, { text: '确认' })
      expect(toastText()).toBe('收款信息尚未加载完成，请稍后再试')
      expect(requestsTo('user/collectMoney')).toHaveLength(0)
      // The failed load and the new one that the tap started.
      expect(requestsTo('user/collection')).toHaveLength(2)
      expect(['bank_owner', 'bank_name', 'bank_number'].map(n => valueOf(app, n))).toEqual(['王五', '建设银行', '6217000010001234'])
      replyOnce('user/collectMoney', SAVED)
      replyOnce('user/collection', { code: 1, data: RECORD })
      await tap(app, { text: '确认' })
      const p = requestsTo('user/collectMoney')[0].params
      // Typed values and loaded ones meet in one request: `FULL` has no branch, `ali_name` or
      // `wx_image`, so these come from the retried load.
      expect(p).toMatchObject({ bank_owner: '王五', bank_name: '建设银行', bank_branch: '深圳科技园支行', ali_name: 'zs@example.com', wx_image: 'https://img.example/wx.png' })
    })

    it('is refused while the load is still on its way, without a second load', async () => {
      let release: () => void = () => undefined
      // The load hangs until `release()`, so the tap meets a request that is under way, where the
      // cases above met one that had failed.
      replyOnce('user/collection', () => new Promise<void>(r => (release = r)).then(() => ({ code: 1, data: RECORD })))
      const app = await s.start(ROUTE)
      await type(app, FULL)
      await tap(app, { text: '确认' })
      expect(toastText()).toBe('收款信息尚未加载完成，请稍后再试')
      expect(requestsTo('user/collection')).toHaveLength(1)
      expect(requestsTo('user/collectMoney')).toHaveLength(0)
      release()
      await arrive()
      // The first load still fills the form when it arrives, and the stored owner takes the place
      // of the typed one. Typed text outlives a load only in the retry cases above.
      expect(valueOf(app, 'bank_owner')).toBe('张三')
    })
  })

  describe('SMS code', () => {
    it('sends the stored number with type "2", counts 120 s once a second, and sends nothing while it counts', async () => {
      setStorage('phone', '13900000002')
      const app = await start()
      // A standing reply, as this case sends twice: at the start and after the countdown.
      replyAlways('login/sendCode', { code: 1, msg: '验证码已发送' })
      const label = () => $(app, '[data-counting]').textContent
      await tap(app, '[data-counting]')
      expect(requestsTo('login/sendCode').map(r => r.params)).toEqual([{ phone: '13900000002', type: '2' }])
      expect(toastText()).toBe('验证码已发送')
      await after(app, 1000)
      // The label reads 120 after the first second, 1 after 120 seconds, and is free again at 121.
      expect(label()).toBe('120s后重新获取')
      await tap(app, '[data-counting]')
      await after(app, 119_000)
      expect(label()).toBe('1s后重新获取')
      // Even in the last second of the countdown a tap must send nothing, so the count stays at 1.
      await tap(app, '[data-counting]')
      expect(requestsTo('login/sendCode')).toHaveLength(1)
      await after(app, 1000)
      expect(label()).toBe('获取验证码')
      await tap(app, '[data-counting]')
      expect(requestsTo('login/sendCode')).toHaveLength(2)
    })

    it('sends an empty number when none is stored, and shows the server\'s message', async () => {
      const app = await start()
      replyOnce('login/sendCode', { code: 0, msg: '手机号格式不正确' })
      await tap(app, '[data-counting]')
      // The phone key is sent with an empty value and not left out; the server is the one to
      // refuse it.
      expect(requestsTo('login/sendCode')[0].params).toEqual({ phone: '', type: '2' })
      expect(toastText()).toBe('手机号格式不正确')
      await after(app, 1000)
      // A refused request starts no countdown, so the button can be used again without waiting.
      expect($(app, '[data-counting]').textContent).toBe('获取验证码')
    })
  })
})
