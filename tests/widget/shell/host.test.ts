/*
 * Checks how a page gets hold of its container: withContainer runs its callback with
 * window.tarselContainer, at once when it is already set, otherwise on a CONTAINER_EVENT. The
 * tests share one window, so the property is deleted after each. readSettings parses the JSON of a
 * script element found by id.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { CONTAINER_EVENT, readSettings, withContainer } from '../../../widget/shell/host.ts'
import type { Container } from '../../../widget/container/types.ts'

const fake = { fsDir: '/fs' } as Container
afterEach(() => {
  delete window.tarselContainer
})

it('takes the container that the host set before the page ran', () => {
  window.tarselContainer = fake
  const run = vi.fn()
  withContainer(window, run)
  expect(run).toHaveBeenCalledExactlyOnceWith(fake)
})

it('waits for the host to announce its container, and runs once', () => {
  const run = vi.fn()
  withContainer(window, run)
  // An event without a container must neither run the callback nor end the wait.
  window.dispatchEvent(new Event(CONTAINER_EVENT))
  expect(run).not.toHaveBeenCalled()
  window.tarselContainer = fake
  window.dispatchEvent(new Event(CONTAINER_EVENT))
  window.dispatchEvent(new Event(CONTAINER_EVENT))
  expect(run).toHaveBeenCalledExactlyOnceWith(fake)
})

it('reads the settings that the package wrote into the page', () => {
  document.body.innerHTML = '<script id="s" type="application/json">{"updateServer":"u","publicKey":"k"}</script>'
  expect(readSettings(document, 's')).toEqual({ updateServer: 'u', publicKey: 'k' })
  expect(() => readSettings(document, 'none')).toThrow(/missing/)
})
