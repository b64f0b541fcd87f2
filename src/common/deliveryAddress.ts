// The delivery address of a page that sends an order with one (the pick-up of a won item, the points
// exchange): its default address from the server, the address list opened to choose another, which
// hands its choice back into the page's fields, the guard of the order button, and the order itself.
import { _httpRequest, _showToast, apis, pageRows, ResultCode, type ApiUrl } from '@/api'
import { DEFAULT_ADDRESS_STATUS, EXCHANGE_SUCCESS_ROUTE, shownText, type DeliveryAddress } from '@/api/records'
import { sameValue } from '@/common/compare'
import { hideLoading, navigateTo, redirectTo, showLoading, showToast } from '@/platform'

export const ADDRESS_LIST_ROUTE = '/pages/address/address'
export const NO_ADDRESS_TEXT = '请填写收货地址'

/** The two fields a calling page keeps: the held address (an empty record for none) and whether it holds one. */
export interface AddressHolder {
  addresslist: Partial<DeliveryAddress>
  isaddress: boolean
}

/** The starting fields of a calling page. */
export function emptyAddressFields(): AddressHolder {
  return { addresslist: {}, isaddress: false }
}

export function isDefaultAddress(row: Partial<DeliveryAddress> | undefined): boolean {
  return sameValue(row?.status, DEFAULT_ADDRESS_STATUS)
}

/** The row marked default (the last one, if several are); a list without one counts its first row. */
export function defaultOf(rows: readonly DeliveryAddress[]): DeliveryAddress | undefined {
  return [...rows].reverse().find((row) => isDefaultAddress(row)) ?? rows[0]
}

/** Hands an address to the page (none: the page holds none). */
export function writeHandBack(page: AddressHolder, address: DeliveryAddress | undefined): void {
  page.addresslist = address ?? {}
  page.isaddress = address !== undefined
}

function holdsNothing(page: AddressHolder): boolean {
  return Object.keys(page.addresslist ?? {}).length === 0
}

/**
 * Asks for the user's addresses and holds the default one. Called on load and on every show while the
 * page holds nothing; an address handed back while the request ran is kept.
 */
export function loadDefaultAddress(page: AddressHolder): Promise<void> {
  // the first show follows the load at once: one request serves both
  let asking = running.get(page)
  if (!asking) {
    asking = askDefault(page).finally(() => running.delete(page))
    running.set(page, asking)
  }
  return asking
}

const running = new WeakMap<AddressHolder, Promise<void>>()

async function askDefault(page: AddressHolder): Promise<void> {
  const asked = page.addresslist
  const res = await _httpRequest({ url: apis.address_list, method: 'GET' })
  if (!sameValue(res?.code, 1) || page.addresslist !== asked) return
  writeHandBack(page, defaultOf(pageRows<DeliveryAddress>(res?.data)))
}

/** The show handler's part: ask again only while nothing is held. */
export function showDefaultAddress(page: AddressHolder): Promise<void> | undefined {
  return holdsNothing(page) ? loadDefaultAddress(page) : undefined
}

/** Opens the list to choose, with the id of the held address (0 for none). */
export function chooseAddress(page: AddressHolder): Promise<void> {
  const id = page.isaddress ? (page.addresslist.address_id ?? 0) : 0
  return navigateTo(ADDRESS_LIST_ROUTE, { type: 1, id }).catch(() => undefined)
}

/** The order button's guard: false, with its toast, while no address is held. */
export function hasAddress(page: AddressHolder): boolean {
  if (page.isaddress) return true
  showToast({ title: NO_ADDRESS_TEXT, icon: 'none' })
  return false
}

/** An order sent with the held address, and the success screen's query once it went through. */
export interface AddressOrder {
  url: ApiUrl
  para: Record<string, string>
  success: { name: string; type: string }
}

/**
 * Sends the order under a masked loading. On code 1 the success screen takes the page's place, so the back
 * control never returns to a sent order; the server's message is toasted whatever the code. Settles true
 * once the order went through, false after a refusal or a transport failure.
 */
export async function sendAddressOrder(order: AddressOrder): Promise<boolean> {
  let sent = false
  showLoading({ mask: true })
  await _httpRequest({
    url: order.url,
    method: 'GET',
    para: order.para,
    callBack: (res) => {
      const message = shownText(res.message)
      const tell = () => {
        if (message !== '') _showToast(message)
      }
      if (!sameValue(res.code, ResultCode.CodeOk)) {
        tell()
        return
      }
      sent = true
      // told over the success screen, not the page it replaces
      void redirectTo(EXCHANGE_SUCCESS_ROUTE, order.success)
        .catch(() => undefined)
        .then(tell)
    },
  })
    .catch(() => undefined)
    .finally(() => {
      // a toast that took the indicator's place stays
      hideLoading()
    })
  return sent
}
