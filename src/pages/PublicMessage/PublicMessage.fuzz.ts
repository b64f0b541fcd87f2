// The notices open on one interaction kind: mostly one of the four, now and then any query value.
import fc from 'fast-check'
import { nastyText, text } from '@/api/records/fuzz'

// any other text a query may carry (the suite's own query values cannot be imported here: it gathers this file)
const queryValue = fc.oneof(nastyText, text)

export const query = fc.record(
  {
    type: fc.oneof({ weight: 4, arbitrary: fc.constantFrom('1', '2', '3', '4') }, { weight: 1, arbitrary: queryValue }),
  },
  { requiredKeys: [] },
)
