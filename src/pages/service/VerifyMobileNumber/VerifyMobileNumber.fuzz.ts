// The mobile check gets its type ("1" a reward task, "2" a skill) and the record to publish as JSON; now
// and then any query value.
import fc from 'fast-check'
import { nastyText, text } from '@/api/records/fuzz'
import { generators as market } from '@/api/records/market.fuzz'

const queryValue = fc.oneof(nastyText, text)
const skill = market.records.SkillForm!.map((value) => JSON.stringify(value))
const task = fc
  .record({ title: text, task_money: fc.oneof(text, fc.double()), task_content: text, delivery_result: text }, { requiredKeys: [] })
  .map((value) => JSON.stringify(value))

export const query = fc.record(
  {
    type: fc.oneof(fc.constantFrom('1', '2'), queryValue),
    data: fc.oneof({ weight: 4, arbitrary: task }, { weight: 1, arbitrary: queryValue }),
    shingData: fc.oneof({ weight: 4, arbitrary: skill }, { weight: 1, arbitrary: queryValue }),
  },
  { requiredKeys: [] },
)
