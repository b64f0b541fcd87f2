/*
 * Feeds plain window-like objects to the shell check, so no real window has to be changed.
 */
import { describe, expect, it } from 'vitest'
import { isNativeShell } from './shell'

describe('isNativeShell', () => {
  // The custom platform is read before the bridges: the row named `web` answers false although it
  // also carries `androidBridge`.
  it.each([
    ['a plain browser window', {}, false],
    ['the Android shell’s bridge', { androidBridge: {} }, true],
    ['the iOS shell’s message handler', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a browser with other WebKit message handlers', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
    ['a custom platform of its own', { CapacitorCustomPlatform: { name: 'electron' } }, true],
  ])('%s: %s', (_name, win, expected) => {
    expect(isNativeShell(win)).toBe(expected)
  })
})
