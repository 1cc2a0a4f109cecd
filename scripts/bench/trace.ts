// Reads a Chromium performance trace of an idle screen: which main-thread
// tasks ran a one-second timer (the page marks them "bench-tick"), how much
// script those tasks ran, how much style, layout and paint work followed
// each of them, and how many tasks took longer than 50 ms.

export interface TraceEvent {
  name: string
  cat?: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: Record<string, unknown>
}

export const TICK_MARK = 'bench-tick'

/** the main thread's rendering work, in Chromium's names */
const RENDERING = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'UpdateLayerTree', 'Commit', 'CompositeLayers', 'ScrollLayer', 'UpdateLayer'])
const TASK = new Set(['RunTask', 'ThreadControllerImpl::RunTask'])
/** rendering that follows a tick is looked for this long after its task (µs) */
const FOLLOW_US = 250_000

export interface TickCost {
  /** ms of the tick's task outside rendering */
  script: number
  /** ms of style, layout and paint in the tick's task and the frames after it */
  rendering: number
}

export interface IdleReport {
  ticks: TickCost[]
  /** main-thread tasks over 50 ms in the window */
  longTasks: number
  /** the longest main-thread task in the window, in ms */
  longestTask: number
  /** the window, in ms */
  windowMs: number
}

/** total length of the union of intervals, in µs */
export function unionLength(intervals: [number, number][]): number {
  const sorted = [...intervals].sort((a, b) => a[0] - b[0])
  let total = 0
  let end = -Infinity
  for (const [s, e] of sorted) {
    if (e <= end) continue
    total += e - Math.max(s, end)
    end = e
  }
  return total
}

function span(e: TraceEvent): [number, number] {
  return [e.ts, e.ts + (e.dur ?? 0)]
}

/** the thread that ran the page: the one that holds the page's marks, else the busiest renderer main thread */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } | undefined {
  const mark = events.find(e => e.name === TICK_MARK)
  if (mark) return { pid: mark.pid, tid: mark.tid }
  const mains = events.filter(e => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  let best: { pid: number; tid: number } | undefined
  let most = -1
  for (const m of mains) {
    const n = events.filter(e => e.pid === m.pid && e.tid === m.tid && TASK.has(e.name)).length
    if (n > most) {
      most = n
      best = { pid: m.pid, tid: m.tid }
    }
  }
  return best
}

/** the span of a trace: from its first complete event to the end of its last (µs) */
function traceSpan(events: TraceEvent[]): { from: number; to: number } {
  const timed = events.filter(e => e.ph === 'X' && e.dur !== undefined)
  return { from: Math.min(...timed.map(e => e.ts)), to: Math.max(...timed.map(e => e.ts + (e.dur ?? 0))) }
}

/** what the trace shows over its whole span */
export function analyseIdle(events: TraceEvent[]): IdleReport {
  const window = traceSpan(events)
  const thread = mainThread(events)
  const windowMs = (window.to - window.from) / 1000
  if (!thread) return { ticks: [], longTasks: 0, longestTask: 0, windowMs }
  const own = events.filter(e => e.pid === thread.pid && e.tid === thread.tid && e.ts >= window.from && e.ts <= window.to)
  const tasks = own.filter(e => e.ph === 'X' && TASK.has(e.name)).sort((a, b) => a.ts - b.ts)
  const rendering = own.filter(e => e.ph === 'X' && RENDERING.has(e.name))
  const marks = own.filter(e => e.name === TICK_MARK).map(e => e.ts)
  const tickTasks = tasks.filter(t => marks.some(m => m >= t.ts && m <= t.ts + (t.dur ?? 0)))
  const ticks = tickTasks.map((t, i) => {
    const [start, end] = span(t)
    const inside = rendering.filter(r => r.ts >= start && r.ts < end).map(span)
    const nextTick = tickTasks[i + 1]?.ts ?? Infinity
    const after = rendering.filter(r => r.ts >= end && r.ts < Math.min(end + FOLLOW_US, nextTick)).map(span)
    const inRendering = unionLength(inside)
    return { script: (end - start - inRendering) / 1000, rendering: (inRendering + unionLength(after)) / 1000 }
  })
  return { ticks, longTasks: tasks.filter(t => (t.dur ?? 0) > 50_000).length, longestTask: Math.max(0, ...tasks.map(t => (t.dur ?? 0) / 1000)), windowMs }
}
