// The picture upload: through the platform's transport to the API base,
// with the token, and never routed to a screen by its answer codes.
import { describe, it, expect, beforeEach } from 'vitest'
import { useMockApi, replyOnce, requestsTo } from '../helpers/api'
import { uploadPicture, UPLOAD_FAILED } from '../../platform/upload'
import { setUpPlatform } from '../../app/platform-setup'
import { setStorage } from '../../platform/storage'
import { currentToastText } from '../../platform/toast'

useMockApi()

beforeEach(() => {
  setUpPlatform()
  setStorage('app_token', 'tok-secret')
})


describe('picture upload', () => {
  it('goes to the API base with the token; its answer codes open no screen', async () => {
    replyOnce('upload/fileUpload', { code: 401, msg: '请先登录' })
    const out = await uploadPicture(new File(['x'], 'a.png', { type: 'image/png' }))
    expect(out).toEqual({ ok: false, message: UPLOAD_FAILED })
    expect(requestsTo('upload/fileUpload').map(r => r.token)).toEqual(['tok-secret'])
    expect(currentToastText()).toBe('')
  })
})
