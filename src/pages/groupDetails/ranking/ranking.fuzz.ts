// The ranking is of one group, named by its id; now and then any query value.
import fc from 'fast-check'
import { nastyText, text } from '@/api/records/fuzz'

const queryValue = fc.oneof(nastyText, text)

export const query = fc.record({ id: fc.oneof(fc.constantFrom('60102', '0'), queryValue) }, { requiredKeys: [] })
