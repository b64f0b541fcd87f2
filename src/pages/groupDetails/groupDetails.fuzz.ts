// The group page opens on a group or a dynamic posted in it, handed over as JSON: mostly such a record, so
// the page gets past its first check, and now and then any query value.
import fc from 'fast-check'
import { generators as feed } from '@/api/records/feed.fuzz'
import { generators as social } from '@/api/records/social.fuzz'
import { nastyText, text } from '@/api/records/fuzz'

const queryValue = fc.oneof(nastyText, text)
const record = fc.oneof(feed.records.GroupRecord!, social.records.DynamicRecord!).map((value) => JSON.stringify(value))

export const query = fc.record({ data: fc.oneof({ weight: 4, arbitrary: record }, { weight: 1, arbitrary: queryValue }) }, { requiredKeys: [] })
