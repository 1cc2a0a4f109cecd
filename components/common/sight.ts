// Whether elements are near enough to the screen to be worth drawing: one
// observer for all the elements of one scroller, as an observer per element
// costs the browser a pass of its own on every frame.
type OnSight = (inSight: boolean) => void

interface Watcher {
  observer: IntersectionObserver
  callbacks: Map<Element, OnSight>
}

const watchers = new Map<Element | null, Watcher>()

function watcherFor(root: Element | null): Watcher {
  let w = watchers.get(root)
  if (!w) {
    const callbacks = new Map<Element, OnSight>()
    const observer = new IntersectionObserver(
      entries => {
        for (const e of entries) callbacks.get(e.target)?.(e.isIntersecting)
      },
      // half a screen ahead of the page's own scroller (margins of the window
      // would not reach past it), so that an element is current before it scrolls in
      { root, rootMargin: '50% 0px' },
    )
    w = { observer, callbacks }
    watchers.set(root, w)
  }
  return w
}

/** calls `onSight` whenever the element comes near the screen or leaves it; the result stops watching */
export function observeSight(target: Element, onSight: OnSight): () => void {
  const root = target.closest('.page-scroll')
  const w = watcherFor(root)
  w.callbacks.set(target, onSight)
  w.observer.observe(target)
  return () => {
    w.observer.unobserve(target)
    w.callbacks.delete(target)
    if (!w.callbacks.size) {
      w.observer.disconnect()
      watchers.delete(root)
    }
  }
}
