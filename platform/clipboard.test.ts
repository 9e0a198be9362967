/*
 * Tests copying text by two routes: the asynchronous clipboard first, then the copy command on a
 * selected textarea when that clipboard refuses or is absent. The browser helper installs both
 * routes for a test, and its copy command notes in seen what was selected when it ran. The last
 * test replaces both with a fake and checks that restoring it brings the navigator's clipboard
 * back into use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CLIPBOARD_FAIL, setClipboardData } from './clipboard'
import { fakeClipboard } from './testing'

type WriteText = (text: string) => Promise<void>

/** What the selection fallback saw when the copy command ran. */
interface CommandSeen {
  command: string
  selected: string
  inPage: boolean
}

let seen: CommandSeen[]

/** Installs a clipboard (or none) on the navigator and a copy command answering `copies`. */
function browser(writeText: WriteText | null, copies: boolean | 'throws' | 'missing') {
  vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue(
    (writeText ? { writeText } : undefined) as unknown as Clipboard,
  )
  // Leaves before a copy command is defined, to stand for a browser that has none.
  if (copies === 'missing') return
  const execCommand = vi.fn((command: string) => {
    // The command works on the focused element, so a textarea that was never focused is recorded
    // with an empty selection. A partial selection shows up as shorter text.
    const box = document.activeElement as HTMLTextAreaElement | null
    const selected = box instanceof HTMLTextAreaElement ? box.value.slice(box.selectionStart, box.selectionEnd) : ''
    // Recorded before the throw below, so even a failing command leaves a trace of what it saw.
    seen.push({ command, selected, inPage: !!box && document.body.contains(box) })
    if (copies === 'throws') throw new Error('not supported')
    return copies
  })
  // Must be configurable: afterEach deletes the property, and the next test defines it again with
  // another function.
  Object.defineProperty(document, 'execCommand', { configurable: true, value: execCommand })
}

beforeEach(() => {
  seen = []
})
afterEach(() => {
  delete (document as unknown as Record<string, unknown>).execCommand
})

const text = '0x9f2c4e1b7a3d5c6e8f0a1b2c3d4e5f6a7b8c9d0e'

describe('setClipboardData', () => {
  it('uses the asynchronous clipboard when it accepts, and never the copy command', async () => {
    const writeText = vi.fn<WriteText>(async () => undefined)
    browser(writeText, true)
    await expect(setClipboardData({ data: text })).resolves.toBeUndefined()
    expect(writeText).toHaveBeenCalledWith(text)
    expect(seen).toEqual([])
  })

  it.each([
    { case: 'the asynchronous clipboard refuses', writeText: (async () => Promise.reject(new DOMException('denied'))) as WriteText },
    { case: 'there is no asynchronous clipboard', writeText: null },
  ])('$case: copies the text selected in a textarea, then takes the textarea away', async ({ writeText }) => {
    browser(writeText, true)
    // Counted before the copy, so that any element left in the body is noticed, not just a
    // textarea.
    const before = document.body.children.length
    await expect(setClipboardData({ data: text })).resolves.toBeUndefined()
    expect(seen).toEqual([{ command: 'copy', selected: text, inPage: true }])
    expect(document.body.children.length).toBe(before)
    expect(document.querySelector('textarea')).toBeNull()
  })

  it.each([
    { case: 'the copy command answers false', copies: false as const },
    { case: 'the copy command throws', copies: 'throws' as const },
    { case: 'there is no copy command', copies: 'missing' as const },
  ])('$case after a refusal: rejects with setClipboardData:fail and leaves nothing behind', async ({ copies }) => {
    // The first route always refuses here, so the outcome depends on the copy command alone.
    browser(async () => Promise.reject(new DOMException('denied')), copies)
    await expect(setClipboardData({ data: text })).rejects.toThrow(new Error(CLIPBOARD_FAIL))
    expect(document.querySelector('textarea')).toBeNull()
  })
})

describe('fakeClipboard', () => {
  it('holds the last copy, lists every copy and fails on demand; restore brings the browser back', async () => {
    const fake = fakeClipboard()
    const writeText = vi.fn<WriteText>(async () => undefined)
    // Both browser routes are set up behind the fake, so an untouched writeText shows that the
    // copies stopped at the fake.
    browser(writeText, false)
    await setClipboardData({ data: 'a' })
    await setClipboardData({ data: 'b' })
    fake.fails = true
    await expect(setClipboardData({ data: 'c' })).rejects.toThrow(CLIPBOARD_FAIL)
    // The refused copy of 'c' changes neither the held text nor the list of writes.
    expect(fake).toMatchObject({ data: 'b', writes: ['a', 'b'] })
    expect(writeText).not.toHaveBeenCalled()

    fake.restore()
    await setClipboardData({ data: 'd' })
    expect(writeText).toHaveBeenCalledWith('d')
    // After the restore, 'd' goes to the navigator and the fake's record stays as it was.
    expect(fake.writes).toEqual(['a', 'b'])
  })
})
