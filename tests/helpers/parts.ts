// The shared parts of the detail screens as their tests read them: a part by
// its `data-part` (plate, showcase, facts, intro, foot), and the copy facts
// as the key and value of each row.
export function part(root: ParentNode, name: string): HTMLElement | null {
  const selector = `[data-part="${name}"]`
  // a mounted part is its own root
  if (root instanceof HTMLElement && root.matches(selector)) return root
  return root.querySelector<HTMLElement>(selector)
}

/** each fact row of the screen: its key, then its value (a row's first two texts) */
export function facts(root: ParentNode): [string, string][] {
  const block = part(root, 'facts')
  if (!block) return []
  return [...block.children].map(row => {
    const [key, value] = [...row.children].map(c => c.textContent ?? '')
    return [key, value ?? '']
  })
}
