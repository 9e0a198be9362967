// A recording stand-in for opening addresses and locking the orientation, for unit tests of app code.
import { setRuntimeBackend, type Orientation } from '../runtime'

export interface FakeRuntime {
  /** the addresses that were opened (refused ones never get here) */
  opened: string[]
  orientations: Orientation[]
  restore(): void
}

export function fakeRuntime(): FakeRuntime {
  const fake: FakeRuntime = { opened: [], orientations: [], restore: () => undefined }
  const previous = setRuntimeBackend({
    openURL(url) {
      fake.opened.push(url)
    },
    lockOrientation(orientation) {
      fake.orientations.push(orientation)
    },
  })
  fake.restore = () => {
    setRuntimeBackend(previous)
  }
  return fake
}
