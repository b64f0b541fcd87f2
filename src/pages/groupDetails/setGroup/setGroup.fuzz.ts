// The information page shows the group page's record, handed over as JSON; now and then any query value.
import fc from 'fast-check'
import { generators as feed } from '@/api/records/feed.fuzz'
import { nastyText, text } from '@/api/records/fuzz'

const queryValue = fc.oneof(nastyText, text)
const record = feed.records.GroupRecord!.map((value) => JSON.stringify(value))

export const query = fc.record({ data: fc.oneof({ weight: 4, arbitrary: record }, { weight: 1, arbitrary: queryValue }) }, { requiredKeys: [] })
