// The request client over generated answers: whatever the server sends (or fails to send), the callback runs
// at most once, with a numeric code or none, never for -1004, -1005 or a transport failure, and the promise
// settles with what the callback got.
import { fc, test } from '@fast-check/vitest'
import { afterEach, beforeEach, expect, vi } from 'vitest'
import { answerFor } from '@/platform/testing/robustness/generators'
import { createFakeServices } from '@/platform/services/fakes'
import { API_DEFINITIONS, apis } from './apis'
import { _httpRequest } from './request'
import type { ApiResult } from './types'

vi.mock('./ui', () => ({ showToast: () => {}, hideLoading: () => {}, reLaunch: async () => {} }))

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

const endpoint = fc.constantFrom(...API_DEFINITIONS.map(([key]) => key))

test.prop([endpoint.chain((key) => fc.tuple(fc.constant(key), answerFor(key)))], { numRuns: 200 })(
  'any answer reaches the callback at most once, and the promise settles with it',
  async ([key, answer]) => {
    const services = createFakeServices().install()
    services.http.defaultAnswer = answer
    const calls: ApiResult[] = []
    const result = await _httpRequest({ url: apis[key], method: 'GET', callBack: (res) => calls.push(res) })
    expect(calls.length).toBeLessThanOrEqual(1)
    expect(result).toBe(calls[0])
    const sent = 'json' in answer ? (answer.json as { code?: unknown }).code : undefined
    const ended = 'error' in answer || sent === -1004 || sent === -1005
    expect(calls.length).toBe(ended ? 0 : 1)
    if (calls[0]?.code !== undefined) expect(Number.isFinite(calls[0].code)).toBe(true)
  },
)
