// The pick-up is opened with an owned item handed over as JSON: mostly such a record, now and then any query value.
import fc from 'fast-check'
import { generators as mall } from '@/api/records/mall.fuzz'
import { nastyText, text } from '@/api/records/fuzz'

const queryValue = fc.oneof(nastyText, text)
const record = mall.records.OwnedBoxItem!.map((value) => JSON.stringify(value))

export const query = fc.record({ orderInfo: fc.oneof({ weight: 4, arbitrary: record }, { weight: 1, arbitrary: queryValue }) }, { requiredKeys: [] })
