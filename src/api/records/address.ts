import type { Code, Id } from './values'

/** A delivery address as `address_list` and `address_detail` send it. */
export interface DeliveryAddress {
  address_id: Id
  recipient_name: string
  recipient_mobile: string
  province: string
  province_id: Id
  city: string
  city_id: Id
  county: string
  county_id: Id
  address_detail: string
  /** 2: the user's default address. */
  status: Code
}

/** The region picker's answer, and the address form's record of the chosen region. */
export interface RegionPick {
  /** Province, city and county joined with "-". */
  label: string
  labelArr: string[]
  provinceCode: string
  cityCode: string
  areaCode: string
}

/** `status` of the default address. */
export const DEFAULT_ADDRESS_STATUS = 2

/** What the address form must hold, in the order it is checked. */
export interface AddressInput {
  name: string
  mobile: string
  /** The region text; `NO_REGION` until a region is chosen. */
  pickerText: string
  address: string
}

export const NO_REGION = '选择地区'
export const RECIPIENT_NAME_MAX = 15
export const MOBILE_LENGTH = 11

/** Marks a recipient's name may not hold. */
const NAME_FORBIDDEN = /[`~!@#$%^&*()_+<>?:"{},./;'[\]]/
const MOBILE = /^1[3-9]\d{9}$/

/**
 * The first failing check of an address, as its message; undefined when all pass. Nothing is trimmed:
 * blanks count as text.
 */
export function addressProblem(input: AddressInput): string | undefined {
  if (input.name === '') return '请填写您的姓名'
  if (NAME_FORBIDDEN.test(input.name)) return '您输入的姓名含有非法字符！'
  if (!MOBILE.test(input.mobile)) return '手机号码有误，请重填'
  if (input.pickerText === NO_REGION) return '请选择地区'
  if (input.address === '') return '请填写详细地址'
  return undefined
}

function part(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** Province, city, county and detail, joined as they stand. */
export function addressLine(address: Partial<DeliveryAddress> | undefined): string {
  if (!address) return ''
  return part(address.province) + part(address.city) + part(address.county) + part(address.address_detail)
}
