/*
 * Answers requests about a user's addresses: listing, reading, adding, changing, choosing the
 * default and deleting. Requests for one address first look it up under the asking user, so
 * another user's id is refused with the same message as an unknown one. New and changed fields
 * pass through one shared check, which gives back either the fields or the message to refuse with.
 * The rows live in the world, and the imported address functions read and change them there.
 */
import { addressProblem, NO_REGION, RECIPIENT_NAME_MAX } from '../../src/api/records/address'
import { isRegion } from '../../src/common/regions'
import { defineArea, fail, ok, paged } from '../registry'
import { addAddress, addressesOf, addressOf, deleteAddress, makeDefault, updateAddress, type AddressFields } from '../world/addresses'

const ADDRESS_FIELDS = [
  'province_id', 'province', 'city_id', 'city', 'county_id', 'county', 'recipient_name', 'address_detail', 'recipient_mobile',
] as const

/** The nine fields of an address as sent, checked as the form checks them; a message when refused. */
function addressFields(fields: Readonly<Record<string, string>>): AddressFields | string {
  // A field that was not sent becomes an empty text, so the checks below refuse it with their own
  // message. Other fields, such as address_id, are dropped and cannot reach the stored row.
  const sent = Object.fromEntries(ADDRESS_FIELDS.map((name) => [name, fields[name] ?? ''])) as AddressFields
  // Codes and names must fit each other. If they do not, the check receives NO_REGION as the
  // picker text and refuses with 请选择地区.
  const region = isRegion([sent.province_id, sent.city_id, sent.county_id], [sent.province, sent.city, sent.county])
  const problem = addressProblem({
    name: sent.recipient_name,
    mobile: sent.recipient_mobile,
    pickerText: region ? `${sent.province}-${sent.city}-${sent.county}` : NO_REGION,
    address: sent.address_detail,
  })
  if (problem) return problem
  // Length counts UTF-16 units: with a maximum of 15, a name of 16 Chinese characters is refused
  // here after passing the check above.
  if (sent.recipient_name.length > RECIPIENT_NAME_MAX) return `姓名不能超过${RECIPIENT_NAME_MAX}个字`
  return sent
}

export default defineArea((api) => {
  // The calling pages ask without paging fields and get every address.
  api.get('address_list', ({ fields, world, user }) => {
    const rows = addressesOf(world, user.user_id)
    return ok(fields.curpage === undefined ? { data: rows, total_count: rows.length } : paged(rows, fields))
  })

  api.get('address_detail', ({ fields, world, user }) => {
    const row = addressOf(world, user.user_id, fields.address_id)
    return row ? ok({ ...row }) : fail('地址不存在')
  })

  api.post('add_address', ({ fields, world, user }) => {
    const sent = addressFields(fields)
    // A text is the message of a refusal; past this line the fields are complete and nothing has
    // been written yet.
    if (typeof sent === 'string') return fail(sent)
    return ok({ address_id: addAddress(world, user.user_id, sent).address_id }, '添加成功')
  })

  api.post('update_address', ({ fields, world, user }) => {
    const row = addressOf(world, user.user_id, fields.address_id)
    // The row is looked up before the fields are checked, so a foreign address answers 地址不存在 even
    // when the fields are wrong too.
    if (!row) return fail('地址不存在')
    const sent = addressFields(fields)
    if (typeof sent === 'string') return fail(sent)
    updateAddress(row, sent)
    return ok(undefined, '修改成功')
  })

  api.get('default_address', ({ fields, world, user }) => {
    const row = addressOf(world, user.user_id, fields.address_id)
    if (!row) return fail('地址不存在')
    makeDefault(world, user.user_id, row)
    return ok(undefined, '设置成功')
  })

  api.get('del_address', ({ fields, world, user }) => {
    const row = addressOf(world, user.user_id, fields.address_id)
    if (!row) return fail('地址不存在')
    deleteAddress(world, user.user_id, row)
    return ok(undefined, '删除成功')
  })
})
