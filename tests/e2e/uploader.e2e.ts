import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { png } from '../../devserver/world/png'
import { openDevServerFixture, type DevServerFixture } from './support'

let fixture: DevServerFixture
let page: Page

beforeAll(async () => {
  // the page and the object store on one origin, as the app and its store are under npm start
  fixture = await openDevServerFixture('uploader')
  page = fixture.page
})

afterAll(() => fixture?.close())

const fixtureState = () =>
  page.evaluate(() => (window as unknown as { __fixture: { changes: string[][]; pictures: string[] } }).__fixture)

describe('picture uploader in Chromium', () => {
  it('uploads two pictures picked in the file input to the object store and shows both served back', async () => {
    const red = png(40, 30, () => [220, 40, 40])
    const blue = png(20, 50, () => [40, 80, 220])
    await page.goto(fixture.url)
    await page.locator('.uploadimg__add').waitFor()

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.tap('.uploadimg__add')])
    expect(chooser.isMultiple()).toBe(true)
    await chooser.setFiles([
      { name: 'red.jpg', mimeType: 'image/png', buffer: red },
      { name: 'blue.jpg', mimeType: 'image/png', buffer: blue },
    ])

    const thumbnails = page.locator('.uploadimg__img')
    await expect.poll(() => thumbnails.count()).toBe(2)
    // each thumbnail has loaded from the store: decoded pictures with the sizes that were picked
    await expect
      .poll(() => thumbnails.evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((img) => `${img.naturalWidth}x${img.naturalHeight}`).sort()))
      .toEqual(['20x50', '40x30'])

    const urls = await thumbnails.evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((img) => img.src))
    for (const url of urls) {
      expect(url.startsWith(`${fixture.server.url}/files/images/`)).toBe(true)
      expect(url.endsWith('.png')).toBe(true)
    }
    const stored = await Promise.all(urls.map(async (url) => Buffer.from(await (await fetch(url)).arrayBuffer())))
    expect(stored.map((bytes) => bytes.toString('base64')).sort()).toEqual([red, blue].map((bytes) => bytes.toString('base64')).sort())

    const state = await fixtureState()
    expect(state.changes).toEqual([[urls[0]], urls])
    expect(state.pictures).toEqual(urls)
    // the loading indicator of the uploads is gone and the add tile still offers the seven places left
    await expect.poll(() => page.locator('.qv-toast-layer').count()).toBe(0)
    expect(await page.locator('.uploadimg__add').count()).toBe(1)
    expect(fixture.pageErrors).toEqual([])
  })
})
