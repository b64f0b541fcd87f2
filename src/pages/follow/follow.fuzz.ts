// The member list is of one group, named by its id, with the type "grounp"; now and then any query value.
import fc from 'fast-check'
import { nastyText, text } from '@/api/records/fuzz'

const queryValue = fc.oneof(nastyText, text)

export const query = fc.record(
  {
    type: fc.oneof(fc.constant('grounp'), queryValue),
    id: fc.oneof(fc.constantFrom('60102', '0'), queryValue),
  },
  { requiredKeys: [] },
)
