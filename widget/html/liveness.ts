/// <reference types="jquery" />
// Script of the legacy liveness page: shows a four-digit code with its
// validity countdown, records a short video with the front camera, and posts
// it to the liveness service (a setting) as a multipart form. The person's
// name and ID number come from the page parameters the container opened the
// page with, never from its address.
import type { LegacyContainer } from '../container/types.ts'
import { isHttpAddress, settings } from '../script/env.ts'

/** the controls respond only this long after the page has loaded */
export const READY_AFTER_MS = 5000
/** a code is shown for 59 seconds: the count starts at 60 and shows 59 at once */
const COUNT_FROM = 60
const MEGABYTE = 1048576
/** a recording larger than this (in whole megabytes, rounded) is refused */
const MAX_MEGABYTES = 18

let ready = false
let timer: ReturnType<typeof setInterval> | undefined
let seconds = 0

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

function person(): { name: string; cardId: string } {
  const c = (window as unknown as { tarselContainer?: Partial<LegacyContainer> }).tarselContainer
  const param = typeof c?.pageParam === 'function' ? c.pageParam() : {}
  return { name: text(param.name), cardId: text(param.cardId) }
}

function newCode(): void {
  $('#code span').each((_i, el) => {
    el.textContent = String(Math.floor(Math.random() * 10))
  })
}

function showCount(): void {
  const line = $('#countdown').empty()
  line.append('此验证码将于', $('<em>').text(String(seconds)), '秒后过期', '<br>', '用普通话朗读数字，视频时长', $('<em>').text('3-6'), '秒最佳')
}

function tick(): void {
  seconds -= 1
  if (seconds < 1) {
    newCode()
    seconds = COUNT_FROM - 1
  }
  showCount()
}

function stopCountdown(): void {
  if (timer !== undefined) clearInterval(timer)
  timer = undefined
}

function openPopup(): void {
  newCode()
  stopCountdown()
  seconds = COUNT_FROM
  tick()
  timer = setInterval(tick, 1000)
  $('#mask').prop('hidden', false)
}

function closePopup(): void {
  stopCountdown()
  $('#mask').prop('hidden', true)
}

function warn(message: string): void {
  const box = $('<div class="warning" role="alert">').text(message)
  $('<button type="button" aria-label="关闭">×</button>')
    .on('click', () => box.remove())
    .appendTo(box)
  $('#alerts').append(box)
}

function failed(status: number, statusText: string): void {
  warn(`服务器异常:${status}:${statusText}`)
  window.alert(`错误返回：${status}:${statusText}`)
  $('#overlay').prop('hidden', true)
  closePopup()
}

function send(video: File): void {
  window.alert('发送')
  $('#overlay').prop('hidden', false)
  const service = settings.livenessService
  if (!isHttpAddress(service)) {
    failed(0, 'error')
    return
  }
  const form = new FormData()
  form.append('data', JSON.stringify(person()))
  form.append('video', video, video.name)
  $.ajax({ url: service, type: 'POST', data: form, processData: false, contentType: false, dataType: 'text' })
    .done((body: string) => {
      window.alert(`成功发送：${body}`)
      let answer: unknown = body
      try {
        answer = JSON.parse(body)
      } catch {
        // the answer is passed on as text
      }
      const submit = (window as unknown as { Submit?: (answer: unknown) => void }).Submit
      if (typeof submit === 'function') submit(answer)
    })
    .fail((xhr: JQuery.jqXHR) => failed(xhr.status, xhr.statusText))
}

function recorded(input: HTMLInputElement): void {
  const video = input.files?.[0]
  input.value = ''
  if (!video) return
  if (Math.round(video.size / MEGABYTE) > MAX_MEGABYTES) {
    warn('视频时间，建议在3-6秒')
    closePopup()
    return
  }
  send(video)
}

// the script stands at the end of the page: its elements are there
setTimeout(() => {
  ready = true
}, READY_AFTER_MS)
$('#start').on('click', () => {
  if (ready) openPopup()
})
$('#close').on('click', () => {
  if (ready) closePopup()
})
$('#video')
  .on('click', event => {
    if (!ready) event.preventDefault()
  })
  .on('change', event => recorded(event.currentTarget as HTMLInputElement))
