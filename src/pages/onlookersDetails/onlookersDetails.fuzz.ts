// The detail opens on a check-in or a dynamic handed over as JSON: mostly a record of that kind, so the page
// gets past its first checks, and now and then any query value.
import fc from 'fast-check'
import { generators as flag } from '@/api/records/flag.fuzz'
import { generators as social } from '@/api/records/social.fuzz'
import { nastyText, text } from '@/api/records/fuzz'

// any other text a query may carry (the suite's own query values cannot be imported here: it gathers this file)
const queryValue = fc.oneof(nastyText, text)
const record = fc.oneof(flag.records.PunckRecord!, social.records.DynamicRecord!).map((value) => JSON.stringify(value))

export const query = fc.record(
  {
    data: fc.oneof(fc.constantFrom('flag', 'dynamic', 'personal'), queryValue),
    item: fc.oneof({ weight: 4, arbitrary: record }, { weight: 1, arbitrary: queryValue }),
    type: fc.oneof(fc.constantFrom('1', '2', '3'), queryValue),
    to_user_id: fc.oneof(fc.constantFrom('10002', '0'), queryValue),
  },
  { requiredKeys: [] },
)
