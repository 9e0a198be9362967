/*
 * Maps each wallet call name to the function that does its work. Every entry goes through
 * signedIn, and its handler passes on the context's database and user, plus the clock, settings or
 * SMS sender where needed. Reads and recharges hand back the called function's result, while the
 * other writes answer null, some with a success message. The rules and refusals sit in the called
 * functions, not here.
 */
import { signedIn, type HandlerFamily } from '../core/context'
import { depositAccount, financeRecords, frozenRows, saveSettings, trades } from './account'
import { addCard, bankCards, deleteCard } from './banks'
import { bindCard, cashCards } from './cashcards'
import { lockedPoints, pointsAmount, pointsRecords, transferPoints } from './points'
import { rechargeBalance, rechargePoints } from './recharge'
import { withdraw, settleWithdrawals } from './withdrawal'

/**
 * satisfies checks the table against HandlerFamily yet keeps the exact call names in its type.
 */
export const walletHandlers = {
  'deposit/read': signedIn((_p, ctx) => depositAccount(ctx.db, ctx.user)),
  'deposit/trade': signedIn((p, ctx) => trades(ctx.db, ctx.user, p)),
  'deposit/record': signedIn((p, ctx) => financeRecords(ctx.db, ctx.user, p)),
  'deposit/frozen': signedIn((p, ctx) => frozenRows(ctx.db, ctx.user, p)),
  'deposit/setting': signedIn(async (p, ctx) => {
    // Awaited before the message is set, so a refused password change never reports success.
    await saveSettings(ctx.db, ctx.user, p, ctx.now(), ctx.settings.phoneChangeHoldHours)
    ctx.setMessage('保存成功')
    return null
  }),
  'deposit/drawal': signedIn(async (p, ctx) => {
    settleWithdrawals(ctx.db, ctx.now())
    await withdraw(ctx.db, ctx.user, p, ctx.now(), ctx.settings, ctx.deliverSms)
    ctx.setMessage('提现申请已提交')
    return null
  }),
  'deposit/recharge': signedIn((p, ctx) => rechargeBalance(ctx.db, ctx.user, p, ctx.now(), ctx.settings)),
  'bank/list': signedIn((p, ctx) => bankCards(ctx.db, ctx.user, p)),
  'bank/add': signedIn(async (p, ctx) => {
    await addCard(ctx.db, ctx.user, p, ctx.now(), ctx.settings, ctx.deliverSms)
    return null
  }),
  'bank/delete': signedIn((p, ctx) => {
    // The bid comes from the request; deleteCard looks it up together with the signed-in user.
    deleteCard(ctx.db, ctx.user, p.bid)
    return null
  }),
  'integral/read': signedIn((_p, ctx) => pointsAmount(ctx.db, ctx.user)),
  'integral/list': signedIn((p, ctx) => pointsRecords(ctx.db, ctx.user, p)),
  'integral/locking': signedIn((p, ctx) => lockedPoints(ctx.db, ctx.user, p, ctx.now())),
  'integral/transfer': signedIn((p, ctx) => {
    // The settings serve as the transfer rules: the hold hours and the daily cap in whole points.
    transferPoints(ctx.db, ctx.user, p, ctx.now(), ctx.settings)
    return null
  }),
  'integral/recharge': signedIn((p, ctx) => rechargePoints(ctx.db, ctx.user, p, ctx.now(), ctx.settings)),
  'cashcard/list': signedIn((p, ctx) => cashCards(ctx.db, ctx.user, p)),
  'cashcard/bind': signedIn(async (p, ctx) => {
    await bindCard(ctx.db, ctx.user, p, ctx.now())
    ctx.setMessage('充值成功')
    return null
  }),
} satisfies HandlerFamily
