// Reading the server's answers. Nothing a server sends is trusted: a reader
// takes any JSON value and gives a typed record or nothing, skips list rows
// that are not records, reads a field of the wrong type as absent, and never
// throws. Texts and numbers follow the loose rules of the screens: 3 and "3"
// count alike.
import { isRecord, looseNumber } from '../../platform/loose'

// the loose rules live in the platform, which reads the upload answer by them too
export { isRecord, looseNumber, looseEq, isOk } from '../../platform/loose'

/**
 * The answer envelope of the API: `code` 1 is success. Its fields are what
 * the server sent, of any kind: `isOk` and `msgOf` read them.
 */
export interface Answer<T = unknown> {
  code?: unknown
  msg?: unknown
  data?: T
}

/** a paged answer's `data`: the rows of one page and the total of all rows */
export interface Paged<T> {
  data: T[]
  count?: number | string
}

/** reads one value; undefined when the value is not of the kind */
export type Field<T> = (value: unknown) => T | undefined

// ---- field kinds ---------------------------------------------------------

/** a text; a number reads as its text */
export const text: Field<string> = v =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined

/** a number; a numeric text reads as its number */
export const num: Field<number> = looseNumber

/** a number or a text kept as it came (ids, prices shown as the server formats them) */
export const scalar: Field<number | string> = v =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? v : undefined

/** the codes of a fixed state: each state's name with the number the server sends for it */
export type StateCodes = Readonly<Record<string, number>>

/** the names a state reads as: those of its table, and 'unknown' for a code the table lacks */
export type StateOf<C extends StateCodes> = Extract<keyof C, string> | 'unknown'

/**
 * A fixed state, read once from the server's code by its table: the code as a
 * number or a numeric text by the loose rules (1, "1" and "1.0" alike). A code
 * the table does not know reads as 'unknown', never as one of the known
 * states; a value that is no code at all reads as absent, like any field of
 * the wrong kind. What goes back to the server takes its code from the same
 * table.
 */
export function stateOf<C extends StateCodes>(codes: C): Field<StateOf<C>> {
  const names = new Map<number, StateOf<C>>()
  for (const name of Object.keys(codes) as Extract<keyof C, string>[]) names.set(codes[name], name)
  return v => {
    const code = looseNumber(v)
    return code === undefined ? undefined : names.get(code) ?? 'unknown'
  }
}

/** a list of values of one kind; items of another kind are skipped */
export function listOf<T>(read: Field<T>): Field<T[]> {
  return v => {
    if (!Array.isArray(v)) return undefined
    const out: T[] = []
    for (const item of v) {
      const r = read(item)
      if (r !== undefined) out.push(r)
    }
    return out
  }
}

export type Schema = Record<string, Field<unknown>>

/** the record a schema describes: every field optional, none beyond the schema */
export type RecordOf<S extends Schema> = { -readonly [K in keyof S]?: S[K] extends Field<infer T> ? T : never }

/** a reader of records of one schema: fields of the wrong kind read as absent */
export function recordOf<S extends Schema>(schema: S): Field<RecordOf<S>> {
  const keys = Object.keys(schema)
  return v => {
    if (!isRecord(v)) return undefined
    const out: Record<string, unknown> = {}
    for (const k of keys) {
      if (!Object.prototype.hasOwnProperty.call(v, k)) continue
      const r = schema[k](v[k])
      if (r !== undefined) out[k] = r
    }
    return out as RecordOf<S>
  }
}

// ---- answers -------------------------------------------------------------

/** the answer's message as a text; the empty text when it has none */
export function msgOf(answer: unknown): string {
  return (isRecord(answer) && text(answer.msg)) || ''
}

/** the answer's `data` read as one record */
export function readData<T>(answer: unknown, read: Field<T>): T | undefined {
  return isRecord(answer) ? read(answer.data) : undefined
}

/**
 * The rows of an answer's list: `data` itself when it is an array, else the
 * rows of a paged `data.data`; rows that are not records are skipped.
 * Undefined when the answer holds no list.
 */
export function readList<T>(answer: unknown, read: Field<T>): T[] | undefined {
  if (!isRecord(answer)) return undefined
  const d = answer.data
  const rows = Array.isArray(d) ? d : isRecord(d) && Array.isArray(d.data) ? d.data : undefined
  return rows && listOf(read)(rows)
}

export interface Page<T> {
  /** the rows that are records, in the order served */
  rows: T[]
  /** how many rows the server sent, records or not (the paging rules count these) */
  received: number
  /** the total of all rows, when the answer gives one that reads as a number */
  count?: number
}

/** the page of a paged answer (`data.data` rows, `data.count` total); undefined when `data` holds none */
export function readPage<T>(answer: unknown, read: Field<T>): Page<T> | undefined {
  if (!isRecord(answer) || !isRecord(answer.data) || !Array.isArray(answer.data.data)) return undefined
  const raw = answer.data.data
  return { rows: listOf(read)(raw) ?? [], received: raw.length, count: looseNumber(answer.data.count) }
}
