// Where an error that Vue hands to an error hook came from. Vue names it by a
// readable text in development and by an address ending in the error's code
// in a production build; both are recognised.

export type ErrorSource = 'render' | 'loader' | 'other'

const RENDER = new Set(['setup function', 'render function'])
// codes of Vue's error kinds: 0 setup, 1 render, 13 async component loader
const CODE = /#runtime-(\d+)$/

export function errorSource(info: string): ErrorSource {
  const code = CODE.exec(info)?.[1]
  if (RENDER.has(info) || code === '0' || code === '1') return 'render'
  if (info === 'async component loader' || code === '13') return 'loader'
  return 'other'
}
