/*
 * Runs makePhoneCall with a fake phone that records the dialled numbers, to check how input is
 * trimmed, validated and stripped of separators. One last test uses the browser backend and
 * watches the link it clicks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makePhoneCall, MAKE_PHONE_CALL_FAIL } from './phone'
import { fakePhone } from './testing'

afterEach(() => vi.restoreAllMocks())

describe('makePhoneCall', () => {
  // A leading plus and a comma extension survive; spaces, brackets and hyphens go.
  it.each([
    ['13911112222', '13911112222'],
    [' 021-6000 0050 ', '02160000050'],
    ['+86 139 1111 2222', '+8613911112222'],
    ['(021)60000050,123', '02160000050,123'],
  ])('dials %j as %j', async (given, dialled) => {
    const phone = fakePhone()
    try {
      await makePhoneCall({ phoneNumber: given })
      expect(phone.dialled).toEqual([dialled])
    } finally {
      phone.restore()
    }
  })

  // The plus and the empty brackets fail for want of a digit; the number 42 is treated as empty
  // text because it is not a string.
  it.each(['', '   ', 'javascript:alert(1)', '139abc', '+', '()', 42 as unknown as string])('refuses %j and dials nothing', async (given) => {
    const phone = fakePhone()
    try {
      await expect(makePhoneCall({ phoneNumber: given })).rejects.toThrow(MAKE_PHONE_CALL_FAIL)
      expect(phone.dialled).toEqual([])
    } finally {
      phone.restore()
    }
  })

  it('hands the browser a tel: link and leaves nothing behind', async () => {
    const clicked: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '')
    })
    await makePhoneCall({ phoneNumber: '13911112222' })
    expect(clicked).toEqual(['tel:13911112222'])
    // The link is removed even if the click throws, so none may remain.
    expect(document.querySelectorAll('a[href^="tel:"]')).toHaveLength(0)
  })
})
