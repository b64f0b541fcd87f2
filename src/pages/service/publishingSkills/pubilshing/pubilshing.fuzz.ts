// The second step gets the first step's form as JSON and the skill's id ("0" for a new one); now and then any
// query value.
import fc from 'fast-check'
import { nastyText, text } from '@/api/records/fuzz'
import { generators as market } from '@/api/records/market.fuzz'

const queryValue = fc.oneof(nastyText, text)
const form = market.records.SkillForm!.map((value) => JSON.stringify(value))

export const query = fc.record(
  {
    shingData: fc.oneof({ weight: 4, arbitrary: form }, { weight: 1, arbitrary: queryValue }),
    skill_id: fc.oneof(fc.constantFrom('0', '90001'), queryValue),
  },
  { requiredKeys: [] },
)
