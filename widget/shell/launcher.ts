// The start page `first`: decides on every start whether the offline page
// shows, whether a newer web application is downloaded and unpacked, and which
// entry page opens in the full-window frame `index`.
import type { Container, FrameOptions } from '../container/types.ts'
import { isRelease, readSignatureFile, verifyArchive } from './signature.ts'

export interface LauncherSettings {
  /** base address of the update server */
  updateServer: string
  /** public key that signs update archives (SPKI, base64 or PEM) */
  publicKey: string
  /**
   * the release this container package was built with: no update below it
   * installs, also on a fresh install or when the stored release is damaged
   */
  releaseFloor: number
}

export interface LauncherDeps {
  /** a random fraction in [0, 1) */
  random?: () => number
  /** the web view's WebCrypto */
  subtle?: SubtleCrypto
}

/** run codes of the permission step */
export const RUN = { GRANTED: 1, GRANTED_ON_REQUEST: 11, REFUSED: 33, DECLINED: 44 } as const
/** open codes of `goindex` */
export const OPEN = { NO_PERMISSION: 0, UNPACKED: 1, NO_UPDATE: 3 } as const

export const PACKAGED_ENTRY = 'index.html'
export const OFFLINE_PAGE = 'noNetwork.html'
export const PERMISSION = 'storage'

/** an absent or empty `ver` counts as the version packaged with the container */
export const PACKAGED_VERSION = '1'

/** container preferences: the installed version text, and the highest release number installed */
export const VER_PREF = 'ver'
export const RELEASE_PREF = 'release'

export interface Launcher {
  readonly verUrl: string
  readonly zipUrl: string
  readonly sigUrl: string
  readonly archivePath: string
  /** the whole run; resolves once a frame is opened */
  ready(): Promise<void>
  nonet(): void
  getStorage(): Promise<void>
  run(code: number): Promise<void>
  app_update(version: string): Promise<void>
  goindex(code: number): Promise<void>
  goindex_open(url: string): void
}

/** a percentage as a whole number, halves upward */
export function roundHalfUp(percent: number): number {
  const p = Number(percent)
  return Number.isFinite(p) ? Math.floor(p + 0.5) : 0
}

/** the answer of a container operation, or the fallback when it throws or rejects */
async function settle<T>(op: () => T | Promise<T>, fallback: T): Promise<T> {
  try {
    return await op()
  } catch {
    return fallback
  }
}

function joinUrl(base: string, rest: string): string {
  return base.replace(/\/+$/, '') + rest
}

export function createLauncher(container: Container, settings: LauncherSettings, deps: LauncherDeps = {}): Launcher {
  const random = deps.random ?? Math.random
  const subtle = deps.subtle ?? globalThis.crypto?.subtle
  // each address gets its own value, drawn once when the page loads
  const verUrl = joinUrl(settings.updateServer, '/tarsel/ver.txt?v=' + String(random()))
  const zipUrl = joinUrl(settings.updateServer, '/tarsel/index.zip?v=' + String(random()))
  const sigUrl = joinUrl(settings.updateServer, '/tarsel/index.sig?v=' + String(random()))
  let archivePath = ''
  let opened = false

  const unpackedEntry = () => container.fsDir + '/index.html'

  function frame(name: string, url: string): FrameOptions {
    const { width, height } = container.windowSize()
    return {
      name,
      url,
      rect: { x: 0, y: 0, w: width, h: height },
      bounces: false,
      bgColor: 'rgba(255,255,255,1)',
      vScrollBarEnabled: false,
      hScrollBarEnabled: false,
    }
  }

  const self: Launcher = {
    verUrl,
    zipUrl,
    sigUrl,
    get archivePath() {
      return archivePath
    },

    async ready() {
      try {
        archivePath = container.fsDir + '/first.zip'
        if ((await settle(() => container.connectionType(), '')) === 'none') {
          self.nonet()
          return
        }
        await self.getStorage()
      } catch (e) {
        // every run ends with a frame open, whatever went wrong on the way
        if (!opened) self.goindex_open(PACKAGED_ENTRY)
        else throw e
      }
    },

    nonet() {
      opened = true
      container.openFrame(frame('init', OFFLINE_PAGE))
    },

    async getStorage() {
      const [record] = await settle(() => container.hasPermission([PERMISSION]), [])
      if (record?.granted) return self.run(RUN.GRANTED)
      const button = await settle(
        () => container.confirm({ title: '使用提示！', msg: '需要存储权限，获得更好的体验！', buttons: ['确定', '取消'] }),
        0,
      )
      if (button !== 1) return self.run(RUN.DECLINED)
      const [answer] = await settle(() => container.requestPermission([PERMISSION], 1), [])
      return self.run(answer?.granted ? RUN.GRANTED_ON_REQUEST : RUN.REFUSED)
    },

    async run(code) {
      if (code !== RUN.GRANTED && code !== RUN.GRANTED_ON_REQUEST) return self.goindex(OPEN.NO_PERMISSION)
      const text = await settle(() => container.httpGetText(verUrl), undefined)
      if (typeof text !== 'string' || text === '') return self.goindex(OPEN.NO_UPDATE)
      const stored = container.getPref(VER_PREF) || PACKAGED_VERSION
      // the whole text: no trimming, no numeric order
      if (text !== stored) return self.app_update(text)
      return self.goindex(OPEN.NO_UPDATE)
    },

    async app_update(version) {
      const title = '发现新版本'
      container.showProgress({ title, text: '更新中...', modal: false })
      await settle(() => container.remove(archivePath), false)
      const saved = await new Promise<string | undefined>(resolve => {
        let finished = false
        const finish = (path: string | undefined) => {
          finished = true
          resolve(path)
        }
        try {
          container.download({ url: zipUrl, savePath: archivePath, report: true, cache: false, allowResume: true }, report => {
            // reports after the last one would bring the hidden dialog back
            if (finished) return
            container.showProgress({ title, text: '更新中' + roundHalfUp(report.percent) + '%', modal: false })
            if (report.state === 1) finish(report.savePath || archivePath)
            else if (report.state === 2) finish(undefined)
          })
        } catch {
          finish(undefined)
        }
      })
      const release = saved === undefined ? undefined : await checkedRelease(saved, version)
      if (saved === undefined || release === undefined) {
        container.hideProgress()
        return self.goindex(OPEN.NO_UPDATE)
      }
      // `ver` and the release number are stored only once the files are in
      // place: a refused or interrupted unpack leaves them naming what is
      // installed, so the next start downloads again
      const unpacked = await settle(() => container.unzip(saved, container.fsDir), false)
      if (unpacked) {
        container.setPref(VER_PREF, version)
        container.setPref(RELEASE_PREF, String(release))
      }
      container.hideProgress()
      return self.goindex(unpacked ? OPEN.UNPACKED : OPEN.NO_UPDATE)
    },

    async goindex(code) {
      if (code === OPEN.UNPACKED) return self.goindex_open(unpackedEntry())
      const present = await settle(() => container.exists(unpackedEntry()), false)
      self.goindex_open(present ? unpackedEntry() : PACKAGED_ENTRY)
    },

    goindex_open(url) {
      opened = true
      container.openFrame(frame('index', url))
    },
  }

  /**
   * The lowest release that may install, or none when the container's own
   * floor is no release number (a launcher page built wrongly takes no
   * update). It is the higher of that floor and the release above the
   * highest installed. A fresh install has none installed; a stored value
   * that is no whole number counts as the floor too, never as none, so a
   * damaged preference cannot open the door to an older release.
   */
  function lowestAccepted(): number | undefined {
    const floor = settings.releaseFloor
    if (!isRelease(floor)) return undefined
    const text = container.getPref(RELEASE_PREF)
    const stored = /^[1-9]\d*$/.test(text) && isRelease(Number(text)) ? Number(text) : undefined
    return stored === undefined ? floor : Math.max(floor, stored + 1)
  }

  /**
   * The release number of a finished archive that passes the check: signed
   * with the container's key under this version text, at a release above
   * the highest installed and not below the container's floor. Undefined
   * when it fails.
   */
  async function checkedRelease(file: string, version: string): Promise<number | undefined> {
    if (!subtle) return undefined
    const text = await settle(() => container.httpGetText(sigUrl), undefined)
    const signed = typeof text === 'string' ? readSignatureFile(text) : undefined
    // an older release, even correctly signed, would be a rollback
    const lowest = lowestAccepted()
    if (!signed || lowest === undefined || signed.release < lowest) return undefined
    const bytes = await settle(() => container.readFile(file), undefined)
    if (!bytes) return undefined
    const valid = await verifyArchive(subtle, settings.publicKey, bytes, signed.release, version, signed.signature)
    return valid ? signed.release : undefined
  }

  return self
}

/** starts the launcher when the container reports the page ready */
export function startLauncher(container: Container, settings: LauncherSettings, deps?: LauncherDeps): Launcher {
  const launcher = createLauncher(container, settings, deps)
  container.onReady(() => {
    void launcher.ready()
  })
  return launcher
}
