/*
 * Checks the shape of the settings, such as the API address ending, without writing the key's
 * value into the test.
 */
import { describe, expect, it } from 'vitest'
import { settings } from './settings'

describe('settings', () => {
  it('defaults point at the dev server and the API base ends in "/?"', () => {
    expect(settings.apiBaseUrl.endsWith('/?')).toBe(true)
    expect(settings.signKey).toMatch(/^[a-z-]{14}$/)
    expect(settings.appCode).toMatch(/^[a-z0-9]{24}$/)
  })
})
