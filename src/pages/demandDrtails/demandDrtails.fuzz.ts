// The page opens on a reward task row as JSON, now and then on any query value.
import fc from 'fast-check'
import { nastyText, text } from '@/api/records/fuzz'
import { generators as market } from '@/api/records/market.fuzz'

const queryValue = fc.oneof(nastyText, text)
const record = market.records.RewardRecord!.map((value) => JSON.stringify(value))

export const query = fc.record({ item: fc.oneof({ weight: 3, arbitrary: record }, { weight: 1, arbitrary: queryValue }) }, { requiredKeys: [] })
