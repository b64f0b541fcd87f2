/*
 * Pins the endpoint table: its size, its odd spellings, its agreement with the dev server's own
 * list and its dependence on the base address. Most tests compare queries, which are recovered by
 * cutting the configured base address off the finished URLs. The last runtime tests build further
 * tables, through createApis or a fresh import, and compare them with the one loaded at the top.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import { resolveOperation } from '../../devserver/operations'
import { API_DEFINITIONS, apis, createApis, type ApiKey } from './apis'

/**
 * Cuts by length, which works because `apis` was built by putting this same setting in front of
 * each query.
 */
const queryOf = (key: ApiKey) => apis[key].slice(settings.apiBaseUrl.length)
/**
 * Keeps blanks and capitals: "c= address&a=add_address" gives " address".
 */
const controllerOf = (query: string) => /^c=([^&]*)&a=/.exec(query)?.[1]

describe('endpoint table', () => {
  // A stubbed variable or a re-imported module must not leak into the next test.
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  it('holds 142 keys from 143 definitions over 15 controllers written 17 ways', () => {
    expect(API_DEFINITIONS).toHaveLength(143)
    expect(Object.keys(apis)).toHaveLength(142)
    const spellings = new Set(API_DEFINITIONS.map(([, query]) => controllerOf(query)))
    // The two extra spellings are "Dynamicflag" and " address"; trimming and lower-casing folds
    // them into the other 15.
    expect(spellings.size).toBe(17)
    expect(new Set([...spellings].map((name) => name?.trim().toLowerCase())).size).toBe(15)
    expect(Object.isFrozen(apis)).toBe(true)
  })

  it.each([
    ['reason_list', 'c=dynamicflag&a=reason_list'],
    ['virtual_coin_list', 'c=Dynamicflag&a=virtual_coin_list'],
    ['address_list', 'c=address&a=address_list'],
    ['add_address', 'c= address&a=add_address'],
    ['address_detail', 'c= address&a=address_detail'],
    ['update_address', 'c= address&a=update_address'],
    ['del_address', 'c= address&a=del_address'],
    ['default_address', 'c= address&a=default_address'],
    ['dynamicComment', 'c=dynamic&a=comment'],
    ['dynamicComment_list', 'c=dynamic&a=comment_list'],
    ['flagapplause', 'c=flag&a=applause'],
    ['dynamicapplause', 'c=dynamic&a=applause'],
    ['dynamicgift_list', 'c=dynamicflag&a=gift_list'],
    ['dynamicgive_gift', 'c=dynamic&a=give_gift'],
    ['rewardtaskorder_refund', 'c=rewardtask&a=order_refund'],
    ['order_confirm_delivery', 'c=order&a=confirm_delivery'],
    ['RetrievePassword', 'c=dynamic&a=reason_list'],
  ] as const)('%s goes to "%s"', (key, query) => {
    expect(apis[key]).toBe(settings.apiBaseUrl + query)
  })

  it('names every other key after its action', () => {
    const renamed = ['dynamicComment', 'dynamicComment_list', 'flagapplause', 'dynamicapplause', 'dynamicgift_list', 'dynamicgive_gift', 'rewardtaskorder_refund', 'order_confirm_delivery', 'RetrievePassword']
    // The "&a=" in the suffix forces a whole-action match, so `order_refund` does not pass for
    // `rewardtaskorder_refund`.
    const mismatched = (Object.keys(apis) as ApiKey[]).filter((key) => !queryOf(key).endsWith(`&a=${key}`))
    expect(mismatched.sort()).toEqual(renamed.sort())
  })

  it('names operations the dev server, written apart from this table, knows by the same keys', () => {
    const unknown = (Object.keys(apis) as ApiKey[]).filter((key) => {
      const query = new URLSearchParams(queryOf(key))
      // URLSearchParams keeps the leading blank of " address", so the dev server is asked with the
      // spelling the app really sends.
      return resolveOperation(query.get('c') ?? '', query.get('a') ?? '')?.key !== key
    })
    expect(unknown).toEqual([])
  })

  it('moves every key with the base address', () => {
    const other = createApis('https://api.example.test/v2/?')
    for (const key of Object.keys(apis) as ApiKey[]) {
      expect(other[key]).toBe(`https://api.example.test/v2/?${queryOf(key)}`)
      expect(queryOf(key)).toMatch(/^c= ?[A-Za-z]+&a=[A-Za-z_]+$/)
    }
  })

  it('builds the table from the API base URL setting', async () => {
    vi.stubEnv('VITE_API_BASE_URL', 'https://moved.example.test/?')
    // The settings are read while modules load, so the stub comes first, then the reset, then the
    // import; without the reset the cached table would return.
    vi.resetModules()
    const moved = (await import('./apis')).apis
    for (const key of Object.keys(apis) as ApiKey[]) {
      expect(moved[key]).toBe(`https://moved.example.test/?${queryOf(key)}`)
    }
  })

  // The type check fails if this name ever becomes a key, since the expected error would then be
  // missing.
  it('lets no caller name a key the table lacks', () => {
    // @ts-expect-error: not an endpoint
    expect(apis.no_such_endpoint).toBeUndefined()
  })
})
