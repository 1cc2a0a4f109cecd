// Lengths in screen units (750 to the width of the screen, written "rpx")
// become rem; the entry page sets the root font size to 1/7.5 of the width,
// so 100rpx = 1rem.
import type { PluginCreator } from 'postcss'

const RPX = /(-?\d*\.?\d+)rpx\b/g

export function toRem(value: string): string {
  return value.replace(RPX, (_m, n: string) => {
    const rem = Number(n) / 100
    return rem === 0 ? '0' : `${Number(rem.toFixed(5))}rem`
  })
}

export const screenUnits: PluginCreator<void> = () => ({
  postcssPlugin: 'screen-units',
  Declaration(decl) {
    if (decl.value.includes('rpx')) decl.value = toRem(decl.value)
  },
  AtRule(rule) {
    if (rule.params.includes('rpx')) rule.params = toRem(rule.params)
  },
})
screenUnits.postcss = true
