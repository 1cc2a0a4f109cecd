// Ids that tie a visible label to its input. They are unique in the whole
// document, as the page stack keeps lower screens (and a screen opened twice)
// in it.
import { useId } from 'vue'

export function useFieldIds<K extends string>(...names: K[]): Record<K, string> {
  const base = useId()
  return Object.fromEntries(names.map(n => [n, `${base}-${n}`])) as Record<K, string>
}
