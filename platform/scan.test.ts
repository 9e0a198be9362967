/*
 * Drives the scanCode dialog as a user would, through the page's DOM: text is typed into its
 * textarea, then confirm or cancel is clicked. The promise is held without awaiting it, because it
 * settles only after a click, and drain lets the dialog render between steps.
 */
import { describe, expect, it } from 'vitest'
import { scanCode } from './scan'
import { drain } from './testing'


/**
 * Looked up afresh on each call, so the disabled state read is that of the dialog now on the page.
 */
const confirmButton = () => document.querySelector<HTMLButtonElement>('.platform-scan .van-dialog__confirm')!

async function type(text: string) {
  const input = document.querySelector<HTMLTextAreaElement>('.platform-scan textarea')!
  input.value = text
  // Assigning value fires no event, so the dialog would not notice the text without this.
  input.dispatchEvent(new Event('input'))
  await drain()
}

describe('scanCode', () => {
  it('hands over the typed text, trimmed', async () => {
    const scanned = scanCode()
    await drain()
    expect(document.querySelector('.platform-scan .van-dialog__header')?.textContent).toBe('扫一扫')
    await type('  /pages/goods/index?id=9 \n')
    confirmButton().click()
    await expect(scanned).resolves.toEqual({ result: '/pages/goods/index?id=9' })
    await drain()
    expect(document.querySelector('.platform-scan')).toBeNull()
  })

  it('cannot be confirmed while nothing is typed', async () => {
    const scanned = scanCode()
    await drain()
    expect(confirmButton().disabled).toBe(true)
    // Blanks alone count as nothing typed.
    await type('   ')
    expect(confirmButton().disabled).toBe(true)
    await type('abc')
    expect(confirmButton().disabled).toBe(false)
    confirmButton().click()
    await expect(scanned).resolves.toEqual({ result: 'abc' })
  })

  it('cancel rejects with "scanCode:fail cancel"', async () => {
    const scanned = scanCode()
    await drain()
    await type('typed but abandoned')
    document.querySelector<HTMLElement>('.platform-scan .van-dialog__cancel')!.click()
    // Anchored at both ends, since a plain string would also match a longer message.
    await expect(scanned).rejects.toThrow(/^scanCode:fail cancel$/)
  })
})
