// The form opens on a new task ("0"), on a refused task's order and task ids, now and then on any value.
import fc from 'fast-check'
import { id, nastyText, text } from '@/api/records/fuzz'

const queryId = fc.oneof({ weight: 1, arbitrary: fc.constant('0') }, { weight: 3, arbitrary: id.map(String) }, { weight: 1, arbitrary: fc.oneof(nastyText, text) })

export const query = fc.record(
  { order_id: queryId, goods_id: queryId, type: fc.constantFrom('resubmit', 'editrefund', '') },
  { requiredKeys: [] },
)
