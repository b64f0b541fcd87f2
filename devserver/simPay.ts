import type { IncomingMessage, ServerResponse } from 'node:http'
import { BodyTooLarge, readBody, sendJson } from './http'
import type { Logger } from './registry'
import type { DevServerState } from './state'
import { orderByAlipayText, orderByPrepayId, settle } from './world/payments'

const FORM_LIMIT = 64 * 1024
const CORS = { 'Access-Control-Allow-Origin': '*' }

/**
 * POST /sim-pay/confirm: the browser's simulated WeChat Pay and Alipay report a payment the user confirmed,
 * as the real providers notify the merchant's server. Form fields: `provider` ("wxpay" or "alipay") and
 * `prepayid` (WeChat) or `order` (the Alipay order text). The named order is settled once.
 */
export async function handleSimulatedPayment(req: IncomingMessage, res: ServerResponse, state: DevServerState, log: Logger): Promise<void> {
  if (req.method !== 'POST') return sendJson(res, 405, { ok: false, error: 'POST only' }, CORS)
  let form: URLSearchParams
  try {
    form = new URLSearchParams((await readBody(req, FORM_LIMIT)).toString('utf8'))
  } catch (err) {
    if (err instanceof BodyTooLarge) return sendJson(res, 413, { ok: false, error: 'body too large' }, CORS)
    throw err
  }
  const world = state.world
  const provider = form.get('provider')
  const order =
    provider === 'wxpay'
      ? orderByPrepayId(world, form.get('prepayid') ?? '')
      : provider === 'alipay'
        ? orderByAlipayText(world, form.get('order') ?? '')
        : undefined
  if (!order) return sendJson(res, 404, { ok: false, error: 'no such order' }, CORS)
  const settled = settle(world, order)
  log.info(`simulated ${provider} payment of order ${order.sn}: ${settled ? 'settled' : 'already settled'}`)
  sendJson(res, 200, { ok: true, settled }, CORS)
}
