// The done screen gets the kind of what was published: "1" a reward task, anything else a skill.
import fc from 'fast-check'
import { nastyText, text } from '@/api/records/fuzz'

export const query = fc.record({ type: fc.oneof(fc.constantFrom('1', '2'), nastyText, text) }, { requiredKeys: [] })
