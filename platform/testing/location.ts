// A recording stand-in for the location view, for unit tests of app code.
import { setLocationBackend, type LocationOptions } from '../location'

export interface FakeLocation {
  /** every view opened, in order */
  opened: LocationOptions[]
  restore(): void
}

export function fakeLocation(): FakeLocation {
  const fake: FakeLocation = { opened: [], restore: () => undefined }
  const previous = setLocationBackend({
    async open(o) {
      fake.opened.push({ ...o })
    },
  })
  fake.restore = () => {
    setLocationBackend(previous)
  }
  return fake
}
