/*
 * Runs the browser versions of several services against stubbed globals and the test document.
 * Storage is handed in, so two services built on the same storage stand for two starts of one
 * installation. The picture chooser is driven through the file input it puts into the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserClipboard } from './clipboard'
import { createBrowserMedia } from './media'
import { createSimulatedPush } from './push'
import { createBrowserShare, SHARE_CANCELLED } from './share'
import { browserNetworkType, createBrowserSystem } from './system'
import { memoryStorage as newStorage } from './testing/memoryStorage'

/**
 * Each call gives a separate, empty storage, which is what a different installation looks like.
 */
const memoryStorage = () => newStorage().storage

// Stubbed navigators and left-over file inputs would otherwise reach the next test, where
// querySelector could find the wrong input.
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('browser system information', () => {
  const base = { appVersion: '1.0.7', appVersionCode: 107 }

  // Only "android" and "ios" count as overrides; an unknown name such as "windows" falls back to
  // "web".
  it.each([
    ['', 'web'],
    ['android', 'android'],
    ['ios', 'ios'],
    ['windows', 'web'],
  ])('reports platform override %j as %s', (override, platform) => {
    expect(createBrowserSystem({ ...base, platformOverride: override }, memoryStorage()).getInfo()).toMatchObject({
      platform,
      appVersion: '1.0.7',
    })
  })

  it('keeps the device id of this installation across starts', () => {
    const storage = memoryStorage()
    const first = createBrowserSystem({ ...base, platformOverride: '' }, storage).getInfo().deviceId
    const again = createBrowserSystem({ ...base, platformOverride: '' }, storage).getInfo().deviceId
    const elsewhere = createBrowserSystem({ ...base, platformOverride: '' }, memoryStorage()).getInfo().deviceId
    // The length range admits an id of 32 hex digits as well as one of 36 characters with hyphens.
    expect(first).toMatch(/^[0-9a-f-]{32,36}$/)
    expect(again).toBe(first)
    expect(elsewhere).not.toBe(first)
  })

  // Being offline wins over whatever the connection says. For a cellular link the effective type
  // is used when it is a known generation, so "3g" is kept while "slow-2g" becomes plain
  // "cellular". An effective type without a type proves nothing about the link and gives
  // "unknown".
  it.each([
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'cellular', effectiveType: '3g' }, '3g'],
    [true, { type: 'cellular', effectiveType: 'slow-2g' }, 'cellular'],
    [true, { effectiveType: '4g' }, 'unknown'],
    [true, undefined, 'unknown'],
    [false, { type: 'wifi' }, 'none'],
  ])('names the network (online %s, connection %j) %s', (onLine, connection, expected) => {
    // The stub replaces the whole navigator, so the code under test sees just these two
    // properties.
    vi.stubGlobal('navigator', { onLine, connection })
    expect(browserNetworkType()).toBe(expected)
  })
})

describe('browser share', () => {
  const request = { provider: 'weixin' as const, scene: 'WXSceneSession' as const, href: 'http://web/#/pages/index/index?userlist=%7B%7D', title: 't', summary: 's' }

  it('shares through the Web Share API where there is one', async () => {
    const share = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { share })
    expect(await createBrowserShare(createBrowserClipboard()).share(request)).toEqual({ ok: true, via: 'system' })
    expect(share).toHaveBeenCalledWith({ title: 't', text: 's', url: request.href })
  })

  // Browsers reject with an AbortError when the user closes the share sheet; that must stay
  // distinguishable from a real failure by its code.
  it('reports a cancelled share sheet as cancelled', async () => {
    vi.stubGlobal('navigator', { share: vi.fn().mockRejectedValue(new DOMException('no', 'AbortError')) })
    expect(await createBrowserShare(createBrowserClipboard()).share(request)).toMatchObject({ ok: false, code: SHARE_CANCELLED })
  })

  // This navigator has no share function, so the link goes to the clipboard and the answer still
  // counts as ok, with "via" telling the difference.
  it('copies the link where the browser cannot share', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    expect(await createBrowserShare(createBrowserClipboard()).share(request)).toEqual({ ok: true, via: 'clipboard' })
    expect(writeText).toHaveBeenCalledWith(request.href)
  })
})

describe('simulated push', () => {
  it('keeps one client id per installation and reports ready with it', async () => {
    const storage = memoryStorage()
    const { clientid } = await createSimulatedPush(storage).getClientInfo()
    expect(clientid).toMatch(/^sim-push-[0-9a-f]{24}$/)
    expect((await createSimulatedPush(storage).getClientInfo()).clientid).toBe(clientid)
    // A new instance on the same storage must report the id that was already handed out.
    const ready = await new Promise((resolve) => createSimulatedPush(storage).onReady(resolve))
    expect(ready).toEqual({ clientid })
  })
})

describe('browser picture chooser', () => {
  // Plays the user's part: an array picks those files, null closes the chooser. The input must
  // already be in the document, so call it after chooseImage.
  function pick(files: File[] | null) {
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!
    if (files) {
      // The files property accepts only a FileList, so the array is defined over it on this one
      // element.
      Object.defineProperty(input, 'files', { value: files })
      input.dispatchEvent(new Event('change'))
    } else {
      input.dispatchEvent(new Event('cancel'))
    }
    return input
  }

  it('hands back at most the allowed count of pictures as local files with object URLs', async () => {
    // Not awaited here, because the promise settles only once pick has fired its event.
    const answer = createBrowserMedia().chooseImage({ count: 2 })
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!
    expect([input.accept, input.multiple]).toEqual(['image/*', true])
    pick(['a', 'b', 'c'].map((n) => new File(['x'], `${n}.png`, { type: 'image/png' })))
    const result = await answer
    expect(result.ok && result.files.map((f) => [f.name, f.path.startsWith('blob:')])).toEqual([
      ['a.png', true],
      ['b.png', true],
    ])
    // The input is removed once the answer is in, so repeated choices do not pile up elements.
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  // Asking for the camera alone sets the capture attribute. Closing the chooser resolves with code
  // 0 and does not reject.
  it('answers a closed chooser as cancelled without a code', async () => {
    const answer = createBrowserMedia().chooseImage({ count: 9, sourceType: ['camera'] })
    expect(document.querySelector('input[type=file]')?.getAttribute('capture')).toBe('environment')
    pick(null)
    expect(await answer).toEqual({ ok: false, code: 0, message: 'cancel' })
  })
})
