/*
 * Drives the mounted popup the way a user would: open it through its exposed show, type into the
 * password field, press the confirm button, then read the toast and the emitted events. The popup
 * is attached to document.body because the field and the button are looked up there, and arrive is
 * awaited after each action so that the screen has caught up before it is read.
 */
import { describe, it, expect } from 'vitest'
import { useScreenTests, arrive } from '../../helpers/app'
import { currentToastText } from '../../../platform/toast'
import { getByLabel, getByRole } from '../../helpers/find'

// fake timers for the popup and its message
useScreenTests(() => [], () => undefined)

describe('pay-password popup', () => {
  it('checks 6 to 16 characters, emits ok, and opens empty again', async () => {
    const { mount } = await import('@vue/test-utils')
    const Popup = (await import('../../../components/market/PayPasswordPopup.vue')).default
    const w = mount(Popup, { attachTo: document.body })
    const vm = w.vm as unknown as { show: () => void; sure: () => void }
    vm.show()
    await arrive()
    const input = () => getByLabel(document.body, '支付密码')
    expect(input().type).toBe('password')
    expect(input().maxLength).toBe(16)
    expect(input().placeholder).toBe('请输入支付密码')
    for (const [text, ok] of [['12345', false], ['123456', true], ['1234567890123456', true]] as const) {
      vm.show()
      await arrive()
      expect(input().value).toBe('')
      input().value = text
      input().dispatchEvent(new Event('input'))
      await arrive()
      getByRole(document.body, 'button', '确定').click()
      await arrive()
      if (!ok) expect(currentToastText()).toBe('请输入正确的支付密码')
      expect(w.emitted('ok')?.at(-1)).toEqual(ok ? [text] : w.emitted('ok')?.at(-1))
    }
    // Two emissions for three attempts: the five-character text must have emitted nothing, while
    // both ends of the range, 6 and 16, went through in order.
    expect(w.emitted('ok')).toEqual([['123456'], ['1234567890123456']])
    w.unmount()
  })
})
