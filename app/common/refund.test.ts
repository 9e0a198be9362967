/*
 * Holds the refund pages' helpers to the server's wording module and to tables of inputs and
 * results. The first test compares constants across the two modules, so a label changed on one
 * side alone fails. The tables then call helpers that keep no state, so their rows can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import * as server from './api/refund-words'
import { amountProblem, isOpen, RECEIPT_LABELS, REFUND_REASONS, REFUND_TABS, RefundMessages, receiptLabel, stateColour } from './refund'

describe('refund helpers', () => {
  it('offers and words exactly what the server accepts', () => {
    expect(RECEIPT_LABELS).toEqual(server.RECEIPT_LABELS)
    expect(REFUND_REASONS).toEqual(server.REFUND_REASONS)
    expect(REFUND_TABS).toEqual(server.REFUND_TABS)
    // Compared key by key: other server messages would not matter, but a key added to the pages'
    // own RefundMessages fails toEqual.
    expect(RefundMessages).toEqual({ noAmount: server.RefundMessages.noAmount, badAmount: server.RefundMessages.badAmount, noMessage: server.RefundMessages.noMessage })
    for (const word of server.FINISHED_REFUND) expect(isOpen(word)).toBe(false)
  })

  // Number('') is 0, so without the blank check in receiptLabel the empty string would read as the
  // first label.
  it.each([
    [0, '未收到货，需要退款'],
    ['1', '已收到货，不退货只退款'],
    [2, '已收到货，需退货退款'],
    [3, ''],
    [-1, ''],
    [1.5, ''],
    ['', ''],
    [null, ''],
  ])('receipt %j reads %j', (value, label) => {
    expect(receiptLabel(value)).toBe(label)
  })

  it.each([
    ['CLOSED', 'grey', false],
    ['SUCCESS', 'green', false],
    ['WAIT_SELLER_AGREE', 'red', true],
    ['SELLER_REFUSE_BUYER', 'red', true],
    ['SOMETHING_NEW', 'red', true],
    ['', 'red', true],
  ])('%j is %s and open: %s', (status, colour, open) => {
    expect(stateColour(status)).toBe(colour)
    expect(isOpen(status)).toBe(open)
  })

  // "1e2" is 100 as a number and under the limit, so only the pattern refuses it. An empty
  // refundable amount sets no limit, which lets 5 pass.
  it.each([
    ['', '138.00', '请输入退款金额'],
    ['  ', '138.00', '请输入退款金额'],
    ['abc', '138.00', '退款金额格式不正确'],
    ['0', '138.00', '退款金额格式不正确'],
    ['0.00', '138.00', '退款金额格式不正确'],
    ['-5', '138.00', '退款金额格式不正确'],
    ['1.234', '138.00', '退款金额格式不正确'],
    ['1e2', '138.00', '退款金额格式不正确'],
    ['138.01', '138.00', '退款金额不能超过138.00元'],
    ['138', '138.00', null],
    ['0.1', '138.00', null],
    // exactly the refundable amount, written with fewer decimals
    ['0.3', '0.30', null],
    ['5', '', null],
  ])('amount %j against %j: %j', (amount, refundable, problem) => {
    expect(amountProblem(amount, refundable)).toBe(problem)
  })
})
