/*
 * Describes the address record field by field and maps it to its two calls: rows of it for
 * `address_list`, a single one for `address_detail`.
 */
import { code, id, recordOf, rowsOf, text, type RecordGenerators } from './fuzz'

const deliveryAddress = recordOf({
  address_id: id,
  recipient_name: text,
  recipient_mobile: text,
  province: text,
  province_id: id,
  city: text,
  city_id: id,
  county: text,
  county_id: id,
  address_detail: text,
  status: code,
})

export const generators: RecordGenerators = {
  records: { DeliveryAddress: deliveryAddress },
  ownTypes: ['RegionPick', 'AddressInput'],
  answers: { address_list: rowsOf(deliveryAddress), address_detail: deliveryAddress },
}
