import { toCents } from '../../src/common/price'
import { defineArea, fail, ok, paged } from '../registry'
import { flowsOf, moveMoney, WATER_TYPES } from '../world/wallet'

/** The least a withdrawal moves, in fen. */
const WITHDRAWAL_MIN_FEN = 100

export default defineArea((api) => {
  // One holding's movements, newest first, paged.
  api.get('water_list', ({ fields, world, user }) => {
    const holding = WATER_TYPES[(fields.water_type ?? '').trim()]
    if (!holding) return fail('明细类型有误')
    return ok(paged(flowsOf(world, user.user_id, holding), fields))
  })

  // Pays part of the balance out to the Alipay account kept on the user's record; the app checks no
  // amount, so every limit is checked here.
  api.get('transfer_alipay', ({ fields, world, user }) => {
    if (user.alipay_account === '' || user.alipay_real_name === '') return fail('请先填写支付宝账号')
    const fen = toCents(fields.trans_amount ?? '')
    if (fen === undefined) return fail('提现金额有误')
    if (fen < WITHDRAWAL_MIN_FEN) return fail('提现金额不能低于1元')
    if (fen > user.moneyFen) return fail('余额不足')
    moveMoney(world, user, -fen, '提现到支付宝')
    return ok(undefined, '提现申请已提交')
  })
})
