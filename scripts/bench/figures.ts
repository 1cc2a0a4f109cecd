// The benchmark's table: each figure with its runs, median, spread and
// target, printed as the README's Performance table.

/** a figure meets its target when its median lies at or under max, at or over min */
export interface Target {
  max?: number
  min?: number
  text: string
}

export interface Figure {
  label: string
  values: number[]
  unit: string
  target?: Target
  note?: string
}

export const figures: Figure[] = []
export const notes: string[] = []

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

function fmt(x: number, unit: string): string {
  if (!Number.isFinite(x)) return '–'
  if (unit === 'KB') return (x / 1024).toFixed(1)
  if (unit === 'ratio') return x.toFixed(2)
  if (unit === 'score' || unit === 'count' || unit === 'nodes') return String(Math.round(x))
  if (unit === 'cls') return x.toFixed(3)
  if (unit === 'MB') return (x / 1024 / 1024).toFixed(2)
  return x.toFixed(x < 10 ? 1 : 0)
}

export function add(label: string, values: number[], unit: string, target?: Target, note?: string): void {
  figures.push({ label, values: values.filter(v => Number.isFinite(v)), unit, target, note })
}

/** a ratio per pair of runs made side by side (a[i] / b[i]) */
export function ratios(a: number[], b: number[]): number[] {
  return a.map((x, i) => x / b[i])
}

const BARE = new Set(['ratio', 'count', 'score', 'cls'])

export function printTable(): void {
  const rows = figures.map(f => {
    const m = median(f.values)
    const spread = f.values.length > 1 ? `${fmt(Math.min(...f.values), f.unit)}–${fmt(Math.max(...f.values), f.unit)}` : ''
    const ok = f.target ? ((f.target.max === undefined || m <= f.target.max) && (f.target.min === undefined || m >= f.target.min) ? 'yes' : 'NO') : ''
    return [f.label, `${fmt(m, f.unit)} ${BARE.has(f.unit) ? '' : f.unit}`.trim(), spread, String(f.values.length), f.target?.text ?? '', ok, f.note ?? '']
  })
  const head = ['figure', 'median', 'spread (min–max)', 'n', 'target', 'met', 'note']
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map(r => r[i].length)))
  const line = (r: string[]) => '| ' + r.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |'
  console.log('\n' + line(head))
  console.log('|' + widths.map(w => '-'.repeat(w + 2)).join('|') + '|')
  for (const r of rows) console.log(line(r))
  for (const n of notes) console.log(n)
}
