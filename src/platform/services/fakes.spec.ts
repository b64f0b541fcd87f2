/*
 * Pins down how the fake device services behave, since screen tests build on their defaults,
 * scripting and order of answers. Each test makes a fresh set with `createFakeServices()`, scripts
 * it where needed, calls a service as the app would and checks the results or the recorded calls.
 * Only the manual upload test installs its set, because it goes through a helper that takes no
 * service. Answers without a delay arrive on microtasks, so tests await a promise before checking;
 * delayed ones are stepped with fake timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeServices, fakeFile } from './fakes'
import { getServices, objectStorageUpload } from './index'
import type { DownloadState } from './download'

const base = 'http://127.0.0.1:8787/api/?'

describe('fake HTTP', () => {
  it('matches an endpoint address by its exact controller and action, blank and case of the controller aside', async () => {
    const fake = createFakeServices()
    fake.http.on(`${base}c=user&a=login`, { json: { code: 1, data: { user_id: 5 } } })
    // The rule and the request below carry a blank before the controller name, while the `last`
    // lookup leaves it out and still finds the call.
    fake.http.on(`${base}c= address&a=add_address`, { json: { code: 1, data: 'added' } })

    const login = await fake.http.request({ method: 'POST', url: `${base}c=user&a=login`, body: 'mobile=139&login_type=1' })
    // `login_sms` begins with `login`, so matching by prefix would wrongly give it the login
    // answer. With no rule of its own it gets the default: code 1 with empty data.
    const loginSms = await fake.http.request({ method: 'GET', url: `${base}c=user&a=login_sms&x=1` })
    const address = await fake.http.request({ method: 'POST', url: `${base}c= address&a=add_address`, body: 'name=%E5%BC%A0' })

    expect(login).toEqual({ ok: true, status: 200, text: '{"code":1,"data":{"user_id":5}}' })
    expect(loginSms).toEqual({ ok: true, status: 200, text: '{"code":1,"message":"","data":{}}' })
    expect(address.ok && JSON.parse(address.text).data).toBe('added')
    // `fields` merges the query with the form body and decodes both, yet keeps the blank in the
    // controller as it was sent.
    expect(fake.http.last('c=address&a=add_address')?.fields).toEqual({ c: ' address', a: 'add_address', name: '张' })
  })

  it('lets the newest rule win until its uses run out, then queued answers, then the default', async () => {
    const fake = createFakeServices()
    const get = () => fake.http.request({ method: 'GET', url: `${base}c=flag&a=flag_list` })
    fake.http.on('a=flag_list', { status: 500, text: 'old' })
    // Added last, so it is asked first; after its one use the older 500 rule answers again.
    fake.http.on('a=flag_list', { error: 'timeout' }, { times: 1 })
    expect(await get()).toEqual({ ok: false, error: 'timeout' })
    // A 500 is still `ok: true`: `ok` tells whether an answer came, not whether it was a good one.
    expect(await get()).toEqual({ ok: true, status: 500, text: 'old' })

    const other = createFakeServices()
    other.http.queue({ status: 502, text: '<html>' }, { error: 'offline' })
    const send = () => other.http.request({ method: 'GET', url: `${base}c=x&a=y` })
    // Each `await` finishes before the next `send()` starts, so the two queued answers are used in
    // order and the third request falls through to the default.
    expect([await send(), await send(), (await send()).ok]).toEqual([
      { ok: true, status: 502, text: '<html>' },
      { ok: false, error: 'offline' },
      true,
    ])
  })

  it('answers held requests in the order the test chooses, and delayed ones on the timer', async () => {
    vi.useFakeTimers()
    try {
      const fake = createFakeServices()
      // A held request stays in `pending` until the test answers it, which lets the later request
      // overtake it.
      fake.http.on('a=first', { hold: true })
      fake.http.on('a=second', { json: { code: 1 }, delayMs: 1000 })
      const order: string[] = []
      void fake.http.request({ method: 'GET', url: `${base}c=m&a=first` }).then(() => order.push('first'))
      void fake.http.request({ method: 'GET', url: `${base}c=m&a=second` }).then(() => order.push('second'))
      // Stops 1 ms short of the delay, then steps the last one, to show that the answer comes at
      // 1000 ms and not before.
      await vi.advanceTimersByTimeAsync(999)
      expect(order).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(order).toEqual(['second'])
      fake.http.pending[0]!.answer({ json: { code: 0 } })
      // Moves no time; it only lets the promise callbacks run, so that `order` is filled before
      // the check.
      await vi.advanceTimersByTimeAsync(0)
      expect(order).toEqual(['second', 'first'])
      expect(fake.http.pending).toEqual([])
    } finally {
      // Restored even when an expectation fails; otherwise a later test that sleeps on
      // `setTimeout` would never wake.
      vi.useRealTimers()
    }
  })
})

describe('fake upload', () => {
  it('finishes uploads in the order the test chooses, each callback once', async () => {
    // `objectStorageUpload` is handed no service, so this set has to be the installed one for its
    // uploads to land here.
    const fake = createFakeServices().install()
    fake.upload.mode = 'manual'
    const results: string[] = []
    for (const name of ['a.png', 'b.png', 'c.png']) {
      objectStorageUpload(fakeFile(name), 'images/', '.png', (url) => results.push(`ok ${url}`), (err) => results.push(`fail ${err}`))
    }
    expect(getServices()).toBe(fake)
    fake.upload.uploads[2]!.succeed('http://files.test/c.png')
    fake.upload.uploads[0]!.fail()
    // This upload has already failed, so the second outcome must be ignored: `a.png` appears once
    // in the results.
    fake.upload.uploads[0]!.succeed()
    fake.upload.uploads[1]!.succeed('http://files.test/b.png')
    // The outcomes reach the callbacks through promises, so the microtasks need a turn before the
    // results are read.
    await Promise.resolve()
    await Promise.resolve()
    expect(results).toEqual(['ok http://files.test/c.png', 'fail upload failed', 'ok http://files.test/b.png'])
  })

  it('settles scripted outcomes after their delays in "auto" mode', async () => {
    vi.useFakeTimers()
    try {
      const fake = createFakeServices()
      // Two outcomes for three uploads. The third gets the default success at once, its address
      // built from the folder, its number and the extension, and so finishes first; the others
      // follow at 100 and 300 ms.
      fake.upload.script({ url: 'http://f/1.png', delayMs: 300 }, { error: 'denied', delayMs: 100 })
      const done: string[] = []
      void fake.upload.upload(fakeFile(), 'images/', '.png').then((r) => done.push(r.ok ? r.url : r.error))
      void fake.upload.upload(fakeFile(), 'images/', '.png').then((r) => done.push(r.ok ? r.url : r.error))
      void fake.upload.upload(fakeFile(), 'vedio/', '.mp4').then((r) => done.push(r.ok ? r.url : r.error))
      await vi.advanceTimersByTimeAsync(300)
      expect(done).toEqual(['http://files.test/vedio/fake-3.mp4', 'denied', 'http://f/1.png'])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('fake socket', () => {
  it('opens by itself, delivers pushed frames and ends once when the app closes it', async () => {
    const fake = createFakeServices()
    const events: string[] = []
    const conn = fake.socket.connect('ws://gw/ws', {
      onOpen: () => events.push('open'),
      onMessage: (t) => events.push(`msg ${t}`),
      onClose: () => events.push('close'),
      onError: () => events.push('error'),
    }, 60000)
    // The connection opens on a microtask, not inside `connect`, so this turn must pass before a
    // frame is pushed.
    await Promise.resolve()
    fake.socket.last!.push({ data: { ws_type: 'ping' } })
    conn.close()
    // Closing twice is allowed and yields a single `close` event.
    conn.close()
    await Promise.resolve()
    // An error after the end is swallowed silently, whereas pushing a frame to a closed connection
    // throws, which exposes a test that scripts its steps in the wrong order.
    fake.socket.last!.error()
    // The object given to `push` reaches the app as JSON text, the form a real frame has.
    expect(events).toEqual(['open', 'msg {"data":{"ws_type":"ping"}}', 'close'])
    expect(fake.socket.last).toMatchObject({ state: 'closed', closedByApp: true, timeoutMs: 60000 })
    expect(() => fake.socket.last!.push('late')).toThrow()
  })
})

describe('fake download', () => {
  it('reports a successful download in order by default and nothing after an abort', async () => {
    const fake = createFakeServices()
    const seen: DownloadState[] = []
    fake.download.start('http://x/app.wgt', (s) => seen.push(s))
    await vi.waitFor(() => expect(seen.at(-1)?.state).toBe(4))
    // Nothing was scripted, so this is `downloadSequence()` with its defaults: start, headers,
    // three progress reports of 1 MiB each, and the end.
    expect(seen.map((s) => [s.state, s.status])).toEqual([[1, null], [2, 200], [3, 200], [3, 200], [3, 200], [4, 200]])
    expect(seen.at(-1)).toMatchObject({ received: 3 * 1024 * 1024, total: 3 * 1024 * 1024, file: { name: 'update.wgt' } })

    const stopped: DownloadState[] = []
    const task = fake.download.start('http://x/app.wgt', (s) => stopped.push(s))
    await vi.waitFor(() => expect(stopped.length).toBeGreaterThan(1))
    task.abort()
    const count = stopped.length
    await new Promise((r) => setTimeout(r, 10))
    expect(stopped.length).toBe(count)
  })
})

describe('call record', () => {
  it('lists every service call with its arguments', async () => {
    const fake = createFakeServices()
    fake.vibration.vibrateLong()
    await fake.clipboard.setText('单号 SF100')
    fake.splash.hide()
    fake.splash.hide()
    // One inner array of arguments per call, hence the double brackets.
    expect(fake.callsOf('clipboard.setText')).toEqual([['单号 SF100']])
    expect(fake.callsOf('splash.hide')).toHaveLength(2)
    // All recorders push into one shared list, so calls to different services keep their order and
    // repeated calls are not merged.
    expect(fake.calls.map((c) => `${c.service}.${c.method}`)).toEqual([
      'vibration.vibrateLong',
      'clipboard.setText',
      'splash.hide',
      'splash.hide',
    ])
    // Recording does not replace the effect: the fake clipboard holds the text as well.
    expect(fake.clipboard.text).toBe('单号 SF100')
  })
})
