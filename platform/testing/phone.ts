// A recording stand-in for phone calls, for unit tests of app code.
import { setPhoneBackend } from '../phone'

export interface FakePhone {
  /** every number dialled, in order */
  dialled: string[]
  restore(): void
}

export function fakePhone(): FakePhone {
  const fake: FakePhone = { dialled: [], restore: () => undefined }
  const previous = setPhoneBackend({
    async dial(number) {
      fake.dialled.push(number)
    },
  })
  fake.restore = () => {
    setPhoneBackend(previous)
  }
  return fake
}
