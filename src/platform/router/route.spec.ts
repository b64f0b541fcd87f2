/*
 * Pins down how a page address becomes a route and a query. Addresses go through resolveUrl, alone
 * or by way of assetUrl, and come out as a normalized path, or as null or empty text when they
 * lead nowhere. Query records go through encodeQuery and back through decodeQuery, so those cases
 * hold for the pair and not for one encoded form.
 */
import { describe, expect, it } from 'vitest'
import { decodeQuery, encodeQuery, joinSearch } from './query'
import { assetUrl, resolveUrl } from './route'

// A relative address starts from the caller's directory: "../../index/index" from
// "pages/establishFlag/setmoney/setmoney" drops the last "setmoney", climbs over "setmoney" and
// "establishFlag", and ends at "pages/index/index". The search text stays raw, so "#2" remains in
// it.
describe('resolveUrl', () => {
  it.each([
    ['/pages/login/login', undefined, 'pages/login/login', ''],
    ['pages/login/login', 'pages/my/my', 'pages/login/login', ''],
    ['../login/login', 'pages/loginPhone/loginPhone', 'pages/login/login', ''],
    ['../../index/index', 'pages/establishFlag/setmoney/setmoney', 'pages/index/index', ''],
    ['setmoney/setmoney', 'pages/establishFlag/establishFlag', 'pages/establishFlag/setmoney/setmoney', ''],
    ['./myorder/myorder', 'pages/shop/shopOrderDetails/shopOrderDetails', 'pages/shop/shopOrderDetails/myorder/myorder', ''],
    ['/pages/a/a?x=1&y=#2', undefined, 'pages/a/a', 'x=1&y=#2'],
    ['  /pages/a/a  ', undefined, 'pages/a/a', ''],
  ])('%s from %s is %s', (url, from, route, search) => {
    expect(resolveUrl(url, from)).toEqual({ route, search })
  })

  // From "pages/a/a" the base is "pages/a", so the third ".." finds nothing left to remove and
  // gives null. The empty address and "/" leave no segments at all.
  it.each([['../../../../x/x', 'pages/a/a'], [''], ['/'], ['..', undefined]])('%s names nothing', (url, from?: string) => {
    expect(resolveUrl(url, from)).toBeNull()
  })
})

// The leading slash of the results is the base address, so these cases need a base of "/".
// Climbing above the root gives empty text, not null.
describe('assetUrl', () => {
  it.each([
    ['../../static/news/1.png', 'pages/news/news', '/static/news/1.png'],
    ['/static/news/notice.png', 'pages/news/news', '/static/news/notice.png'],
    ['static/tabBar/flag.png', undefined, '/static/tabBar/flag.png'],
    ['https://files.test/a.png', 'pages/news/news', 'https://files.test/a.png'],
    ['../../../../x.png', 'pages/news/news', ''],
  ])('%s from %s is %s', (path, from, url) => {
    expect(assetUrl(path, from)).toBe(url)
  })
})

describe('query codec', () => {
  // what the opener gives is what the page receives
  it.each([
    ['plain text', { id: '12', name: '打卡' }],
    ['numbers and booleans', { id: 12, vip: true }],
    ['"#" inside a value', { title: 'day #3' }],
    ['"%" and "&" inside JSON', { setData: JSON.stringify({ rate: '50%', note: 'a&b=c', more: '100%25' }) }],
    ['a value that looks percent-encoded', { raw: '%E4%BD%A0' }],
    ['"+" and "?"', { q: 'a+b?c' }],
  ])('round-trips %s', (_label, query) => {
    // A query carries only text, so 12 is expected back as "12" and true as "true".
    const expected = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]))
    expect(decodeQuery(encodeQuery(query))).toEqual(expected)
  })

  // Empty text is a value and survives; only null and undefined drop the key.
  it('leaves out null and undefined values', () => {
    expect(decodeQuery(encodeQuery({ a: null, b: undefined, c: '' }))).toEqual({ c: '' })
  })

  // Text that cannot be percent-decoded comes back as it was written, a name without "=" reads as
  // empty text, and a pair without a name is dropped.
  it.each([
    ['a=%E4%BD', { a: '%E4%BD' }],
    ['a=100%&b=2', { a: '100%', b: '2' }],
    ['data={"p":"5%"}', { data: '{"p":"5%"}' }],
    ['%zz=1', { '%zz': '1' }],
    ['flag&=x&b', { flag: '', b: '' }],
  ])('reads malformed inline text %s without throwing', (search, expected) => {
    expect(decodeQuery(search)).toEqual(expected)
  })

  it('decodes an inline value once and lets the record win over it', () => {
    // The id is 1 in the inline text and 2 in the record, so the last check shows which one wins,
    // and that it arrives as text.
    const inline = `data=${encodeURIComponent(JSON.stringify({ name: '跑步 5km' }))}&id=1`
    const query = decodeQuery(joinSearch(inline, { id: 2 }))
    expect(JSON.parse(query.data!)).toEqual({ name: '跑步 5km' })
    expect(query.id).toBe('2')
  })
})
