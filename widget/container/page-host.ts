// Hosts a shell page in a real browser page (Playwright) on a simulated
// container: the page gets `window.tarselContainer`, whose operations run in
// the simulated container on this machine, while the page's own scripts
// (WebCrypto included) run in the browser. Synchronous operations answer from
// a copy of the container's state that is handed to every new document.
import type { Page } from '@playwright/test'
import type { SimulatedContainer } from './simulated.ts'
import type { DownloadOptions, DownloadReport } from './types.ts'

/**
 * The part of the container's state that pages ask for without waiting. It holds plain data only,
 * since it is serialised on its way into the browser.
 */
interface Snapshot {
  fsDir: string
  network: string
  prefs: Record<string, string>
  storageGranted: boolean
  windowSize: { width: number; height: number }
}

type Emit = (kind: 'online' | 'report', payload: unknown) => void

declare global {
  interface Window {
    __tarselCall?: (op: string, args: unknown[]) => Promise<unknown>
    __tarselEmit?: Emit
  }
}

/** runs in the page, before its own scripts */
function install(state: Snapshot): void {
  // Playwright sends this function to the browser as source text, so its body can use only its
  // argument and the page's globals, no value of this module.
  const call = (op: string, ...args: unknown[]) => window.__tarselCall!(op, args)
  const online: (() => void)[] = []
  // Callbacks can't cross to the host, so a download sends a number instead, and its reports find
  // their way back by that number.
  const reports = new Map<number, (r: DownloadReport) => void>()
  let nextId = 0
  window.__tarselEmit = (kind, payload) => {
    if (kind === 'online') {
      state.network = String(payload)
      // Runs over a copy, so a listener that registers another one doesn't lengthen the round in
      // progress. The network type is set first, so listeners already read the new one.
      for (const l of online.slice()) l()
    } else {
      const { id, report } = payload as { id: number; report: DownloadReport }
      reports.get(id)?.(report)
    }
  }
  const fromBase64 = (b64: string) => {
    const bin = atob(b64)
    const out = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
    return out
  }
  window.tarselContainer = {
    fsDir: state.fsDir,
    connectionType: () => state.network,
    onOnline: l => void online.push(l),
    onReady: cb => {
      // Once the document has been parsed the event won't come again, so the callback is queued
      // instead. In both cases it runs after onReady has returned.
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => cb())
      else setTimeout(cb, 0)
    },
    windowSize: () => state.windowSize,
    openFrame: o => void call('openFrame', o),
    // The own-property check keeps a key such as "toString" from answering with an inherited
    // function; an unset key gives the empty string.
    getPref: k => (Object.prototype.hasOwnProperty.call(state.prefs, k) ? state.prefs[k] : ''),
    setPref: (k, v) => {
      // The page's copy changes at once, so a getPref right after this sees the new value without
      // waiting for the host.
      state.prefs[k] = v
      void call('setPref', k, v)
    },
    httpGetText: url => call('httpGetText', url) as Promise<string | undefined>,
    download: (o, onReport) => {
      const id = ++nextId
      // Registered before the call goes out, so that even the first report finds its callback.
      reports.set(id, onReport)
      void call('download', id, o)
    },
    exists: p => call('exists', p) as Promise<boolean>,
    remove: p => call('remove', p) as Promise<boolean>,
    // Compares with null rather than testing for a falsy value: an empty file arrives as an empty
    // string and has to become an empty array, not undefined.
    readFile: p => (call('readFile', p) as Promise<string | null>).then(b => (b === null ? undefined : fromBase64(b))),
    unzip: (f, d) => call('unzip', f, d) as Promise<boolean>,
    hasPermission: names => names.map(name => ({ name, granted: name === 'storage' ? state.storageGranted : true })),
    requestPermission: async (names, code) => {
      const records = (await call('requestPermission', names, code)) as { name: string; granted: boolean }[]
      // Carries the user's answer into the page's copy, so that the synchronous hasPermission
      // agrees with it from now on.
      for (const r of records) if (r.name === 'storage') state.storageGranted = r.granted
      return records
    },
    confirm: o => call('confirm', o) as Promise<number>,
    showProgress: o => void call('showProgress', o),
    hideProgress: () => void call('hideProgress'),
    removeLaunchView: o => void call('removeLaunchView', o),
    replaceDocument: url => {
      // Leaves the page only after the host has answered, because the host first registers a fresh
      // snapshot for the document that comes next.
      void call('replaceDocument', url).then(() => location.replace(url))
    },
  }
}

export interface PageHost {
  /** the network comes back: the page's `online` listeners run */
  goOnline(type?: string): Promise<void>
}

export async function hostInPage(page: Page, sim: SimulatedContainer): Promise<PageHost> {
  // Reads the simulated container anew at each call; the preferences are copied so that the
  // snapshot stays as it was taken.
  const snapshot = (): Snapshot => ({
    fsDir: sim.fsDir,
    network: sim.network,
    prefs: { ...sim.prefs },
    storageGranted: sim.hasPermission(['storage'])[0].granted,
    windowSize: sim.windowSize(),
  })
  // each init script replaces the container of the one before it
  const refresh = () => page.addInitScript(install, snapshot())
  // evaluate takes one argument, hence the pair. It fails while the page navigates or after it has
  // closed; the message is then dropped.
  const emit = (kind: 'online' | 'report', payload: unknown) =>
    page.evaluate(([k, p]) => window.__tarselEmit?.(k as 'online' | 'report', p), [kind, payload] as const).catch(() => {})

  await page.exposeBinding('__tarselCall', async (_source, op: string, args: unknown[]) => {
    switch (op) {
      case 'openFrame':
        return sim.openFrame(args[0] as Parameters<SimulatedContainer['openFrame']>[0])
      case 'setPref':
        return sim.setPref(String(args[0]), String(args[1]))
      case 'httpGetText':
        return (await sim.httpGetText(String(args[0]))) ?? null
      case 'download': {
        const id = args[0] as number
        // Answers the page at once; progress and result follow as "report" messages that carry the
        // page's number for this download.
        sim.download(args[1] as DownloadOptions, report => void emit('report', { id, report }))
        return null
      }
      case 'exists':
        return sim.exists(String(args[0]))
      case 'remove':
        return sim.remove(String(args[0]))
      case 'readFile': {
        const bytes = await sim.readFile(String(args[0]))
        return bytes ? Buffer.from(bytes).toString('base64') : null
      }
      case 'unzip':
        return sim.unzip(String(args[0]), String(args[1]))
      case 'requestPermission':
        return sim.requestPermission(args[0] as string[], args[1] as number)
      case 'confirm':
        return sim.confirm(args[0] as Parameters<SimulatedContainer['confirm']>[0])
      case 'showProgress':
        return sim.showProgress(args[0] as Parameters<SimulatedContainer['showProgress']>[0])
      case 'hideProgress':
        return sim.hideProgress()
      case 'removeLaunchView':
        return sim.removeLaunchView(args[0] as Parameters<SimulatedContainer['removeLaunchView']>[0])
      case 'replaceDocument':
        sim.replaceDocument(String(args[0]))
        // Has to be finished before the answer goes back, since the page navigates as soon as it
        // gets it.
        await refresh()
        return null
      default:
        throw new Error(`unknown container operation ${op}`)
    }
  })
  await refresh()
  return {
    async goOnline(type = 'wifi') {
      sim.goOnline(type)
      // Updates the snapshot for later documents, then tells the open one, whose copy was made
      // earlier. The simulated container must change first, as the snapshot reads from it.
      await refresh()
      await emit('online', type)
    },
  }
}
