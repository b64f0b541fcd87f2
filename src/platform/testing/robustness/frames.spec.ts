// Generated gateway frames pushed into the store after a cold start, with the user signed in and signed out:
// the kinds the chat channel reads, unknown kinds, broken JSON, missing fields, huge lists.
import fc from 'fast-check'
import { vi, describe, it } from 'vitest'
import { HUGE_TEXT, id, nastyText, text, unixTime } from '@/api/records/fuzz'
import { generators } from '@/store/types.fuzz'
import { answerFor, endpointOf } from './generators'
import { runCase } from './harness'
import { checkProperty, runPlan, propertyTimeoutMs } from './property'

vi.setConfig({ testTimeout: propertyTimeoutMs() })

/**
 * About half of these frames go to user 10001, the id that runCase signs in, and the rest to a
 * generated id, so both the user's own messages and strangers' messages occur.
 */
const imFrame = fc
  .record({
    message_type: fc.integer({ min: 1, max: 7 }),
    to_user_id: fc.oneof(fc.constant(10001), id),
    user_id: id,
    nickname: text,
    headimgurl: text,
    content_type: fc.constantFrom('text', 'img', ''),
    content: text,
    itime: unixTime,
    message_id: id,
  })
  .map((data) => JSON.stringify({ data: { ws_type: 'im', ...data } }))

/**
 * Frames are texts, not objects, so broken JSON can be pushed the same way as a valid frame. The
 * weights add up to 8, so 3 of 8 frames on average come from imFrame. The "!" holds only while the
 * store's generators declare ChannelFrame; without it the spec fails on loading, before a test
 * runs.
 */
const frame: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: imFrame },
  { weight: 1, arbitrary: fc.constant(JSON.stringify({ data: { ws_type: 'connect', client_id: 'c-1' } })) },
  { weight: 2, arbitrary: generators.records.ChannelFrame!.map((value) => JSON.stringify(value)) },
  { weight: 1, arbitrary: fc.oneof(nastyText, fc.constantFrom('{"data":', '[]', '"im"', 'null', '{"data":[1,2]}')) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      JSON.stringify({ data: { ws_type: 'im', message_type: 7, content: Array.from({ length: 5000 }, (_, i) => i) } }),
      JSON.stringify({ data: { ws_type: 'im', message_type: 7, user_id: 10002, content: HUGE_TEXT } }),
      JSON.stringify({ data: { ws_type: 'im', message_type: [1, 2], extra: Array.from({ length: 5000 }, () => ({})) } }),
    ),
  },
)

describe('frames', () => {
  it.each([false, true])('any frames, signed out before they arrive: %s', async (signOut) => {
    await checkProperty(
      'frames',
      signOut ? 'signed out' : 'signed in',
      fc.record({ frames: fc.array(frame, { minLength: 1, maxLength: 12 }), answers: fc.gen() }),
      async ({ frames, answers }) => {
        // With no route, runCase only launches the app. signedIn stays true in both runs because
        // the sign-out happens later, through the store, just before the frames. A frame is pushed
        // only while the last socket is open.
        const outcome = await runCase({
          launch: true,
          signedIn: true,
          frames,
          signOutBeforeFrames: signOut,
          // The requests are not known in advance, so each answer is drawn when its request
          // arrives, yet still belongs to the generated case and shrinks with it.
          answer: (req) => answers(answerFor, endpointOf(req)),
        })
        return { problems: outcome.problems, shown: { signedOut: signOut, frames, answers: outcome.answers } }
      },
      runPlan(2, 5),
    )
  })
})
