// A space opens on a user id: mostly one, now and then the signed-in user's own or any query value, so
// both kinds of space meet the generated answers.
import fc from 'fast-check'
import { id, nastyText, text } from '@/api/records/fuzz'

// any other text a query may carry (the suite's own query values cannot be imported here: it gathers this file)
const queryValue = fc.oneof(nastyText, text)

export const query = fc.record(
  {
    to_user_id: fc.oneof({ weight: 3, arbitrary: id.map(String) }, { weight: 1, arbitrary: fc.constantFrom('10001', ' 10001 ') }, { weight: 1, arbitrary: queryValue }),
    type: fc.oneof(fc.constantFrom('"other"', '"my"'), queryValue),
  },
  { requiredKeys: [] },
)
