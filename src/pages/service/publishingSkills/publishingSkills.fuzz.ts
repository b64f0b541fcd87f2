// The first step opens for a new skill ("0") or to edit one of the provider's skills; now and then any query value.
import fc from 'fast-check'
import { nastyText, text } from '@/api/records/fuzz'

const queryValue = fc.oneof(nastyText, text)

export const query = fc.record({ skill_id: fc.oneof(fc.constantFrom('0', '90001', '90013'), queryValue) }, { requiredKeys: [] })
