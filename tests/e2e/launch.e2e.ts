/*
 * Starts the app cold, once without and once with a stored user, and compares two views of its
 * pages: alive() for the stack now open, created() for the pages made on the way, including one
 * already gone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, startDevApp, type AppPage, type DevApp } from './support'

let app: DevApp
let phone: AppPage | undefined

beforeAll(async () => {
  app = await startDevApp()
})
afterAll(async () => {
  // A phone is still set here only if its test failed before closing it; a finished test resets
  // the variable.
  await phone?.context.close()
  await app?.close()
})

describe('cold start in Chromium', () => {
  it('without a stored user opens the login page and nothing before it', async () => {
    phone = await openPhone(app)
    await phone.page.goto(app.server.url)
    await phone.page.getByText('其他号码登录').waitFor()
    await expect.poll(() => phone!.alive()).toEqual(['pages/login/login'])
    expect(await phone.created()).toEqual(['pages/login/login'])
    await phone.context.close()
    phone = undefined
  })

  it('with a stored user passes the start-up page on to the Flag tab', async () => {
    const user = await app.server.control.signIn(10001)
    phone = await openPhone(app, { user })
    await phone.page.goto(app.server.url)
    await expect.poll(() => phone!.alive()).toEqual(['pages/index/index'])
    expect(await phone.created()).toEqual(['pages/startup/startup', 'pages/index/index'])
    await phone.context.close()
    phone = undefined
  })
})
