/// <reference types="jquery" />
// Script of the legacy clip page, opened as frame `clip` by the picture
// taking of the media file: shows the clipping view under the header, and
// saves (and uploads) the clip. It calls the library by its global names, as
// the older pages do.
import type { LegacyContainer } from '../container/types.ts'
import type { mediaFile } from '../script/media.ts'
import type { pageFile } from '../script/page.ts'
import { withContainer } from '../shell/host.ts'

type Library = typeof mediaFile & typeof pageFile
const lib = window as unknown as Library

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

withContainer(window, base => {
  const c = base as LegacyContainer
  c.onReady(() => {
    const param = c.pageParam()
    const shape = param.appearance === 'circular' ? 'circular' : 'rectangle'
    lib.imgClip(text(param.url), $('.clip-header').outerHeight(true) ?? 0, shape)
    lib.KeyBack_()
    $('.cancel').on('click', () => lib.closeG('clip'))
    const save = $('.save')
    save.on('click', () => {
      // one save per clip: the frame closes or hides once it is done
      save.prop('disabled', true)
      const imgSkid = text(param.img_SKID)
      const done = imgSkid ? lib.clipSave(undefined, undefined, imgSkid) : lib.clipSave(text(param.SKID), text(param.Type_SKID))
      void done.finally(() => save.prop('disabled', false))
    })
  })
})
