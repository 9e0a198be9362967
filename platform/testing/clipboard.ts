// A recording stand-in for the clipboard, for unit tests of app code.
import { CLIPBOARD_FAIL, setClipboardBackend } from '../clipboard'

export interface FakeClipboard {
  /** what the clipboard holds now; undefined until something was copied */
  data: string | undefined
  /** every text copied, in order (failed copies are not listed) */
  writes: string[]
  /** when true, the coming copies fail */
  fails: boolean
  restore(): void
}

export function fakeClipboard(): FakeClipboard {
  const fake: FakeClipboard = { data: undefined, writes: [], fails: false, restore: () => undefined }
  const previous = setClipboardBackend({
    async write(text) {
      if (fake.fails) throw new Error(CLIPBOARD_FAIL)
      fake.writes.push(text)
      fake.data = text
    },
  })
  fake.restore = () => {
    setClipboardBackend(previous)
  }
  return fake
}
