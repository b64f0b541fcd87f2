// Each user's delivery addresses. Whenever a user has addresses exactly one is the default (`status` 2):
// the first one added, and after the default is deleted the newest that is left.
import { DEFAULT_ADDRESS_STATUS, type DeliveryAddress } from '../../src/api/records/address'
import type { World } from './index'

export interface DevAddress extends DeliveryAddress {
  address_id: number
  province_id: string
  city_id: string
  county_id: string
  status: number
}

/** What a user sends for an address: everything but its id and status. */
export type AddressFields = Omit<DevAddress, 'address_id' | 'status'>

const booksByWorld = new WeakMap<World, Map<number, DevAddress[]>>()

/** A user's addresses in the order added (the list that the world keeps, not a copy). */
function bookOf(world: World, userId: number): DevAddress[] {
  let books = booksByWorld.get(world)
  if (!books) {
    books = new Map()
    booksByWorld.set(world, books)
  }
  let rows = books.get(userId)
  if (!rows) {
    rows = []
    books.set(userId, rows)
  }
  return rows
}

/** Newest first, the default among them where it falls. */
export function addressesOf(world: World, userId: number): DevAddress[] {
  return [...bookOf(world, userId)].reverse().map((row) => ({ ...row }))
}

/** The user's own address by an id that may come as text. */
export function addressOf(world: World, userId: number, id: unknown): DevAddress | undefined {
  const text = String(id ?? '').trim()
  return /^\d+$/.test(text) ? bookOf(world, userId).find((row) => row.address_id === Number(text)) : undefined
}

export function addAddress(world: World, userId: number, fields: AddressFields): DevAddress {
  const rows = bookOf(world, userId)
  const row: DevAddress = { ...fields, address_id: world.ids.take('address'), status: rows.length === 0 ? DEFAULT_ADDRESS_STATUS : 1 }
  rows.push(row)
  return row
}

export function updateAddress(row: DevAddress, fields: AddressFields): void {
  Object.assign(row, fields)
}

export function makeDefault(world: World, userId: number, row: DevAddress): void {
  for (const other of bookOf(world, userId)) other.status = other === row ? DEFAULT_ADDRESS_STATUS : 1
}

export function deleteAddress(world: World, userId: number, row: DevAddress): void {
  const rows = bookOf(world, userId)
  rows.splice(rows.indexOf(row), 1)
  const newest = rows.at(-1)
  if (newest && !rows.some((other) => other.status === DEFAULT_ADDRESS_STATUS)) newest.status = DEFAULT_ADDRESS_STATUS
}

/** The demo user's two addresses: a default in Shenzhen and one in Beijing. */
export function seedAddresses(world: World, demoUserId: number): void {
  addAddress(world, demoUserId, {
    recipient_name: '林小满', recipient_mobile: '13800138000',
    province: '广东省', province_id: '440000', city: '深圳市', city_id: '440300', county: '南山区', county_id: '440305',
    address_detail: '科技园南区深南大道10000号',
  })
  addAddress(world, demoUserId, {
    recipient_name: '林小满', recipient_mobile: '13800138000',
    province: '北京市', province_id: '110000', city: '北京市', city_id: '110100', county: '朝阳区', county_id: '110105',
    address_detail: '建国路88号SOHO现代城A座1201',
  })
}
