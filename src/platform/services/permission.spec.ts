/*
 * Checks that a browser answers push permission from the notification state it already holds,
 * without opening a prompt.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserPermission } from './permission'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the browser push-permission test', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ])('answers %s as %s without asking', async (state, allowed) => {
    const requestPermission = vi.fn()
    vi.stubGlobal('Notification', { permission: state, requestPermission })
    expect(await createBrowserPermission().pushAllowed()).toBe(allowed)
    expect(requestPermission).not.toHaveBeenCalled()
  })

  it('answers false where the browser has no notifications', async () => {
    // With the global undefined, the service's `typeof` check ends the expression first, so
    // `permission` is not read from undefined.
    vi.stubGlobal('Notification', undefined)
    expect(await createBrowserPermission().pushAllowed()).toBe(false)
  })
})
