// A stand-in for the place picker, for unit tests of app code: answers each pick with the next queued
// place, or cancels when none is queued.
import { CHOOSE_LOCATION_CANCEL, type ChosenPlace } from '../choose-location-backend'
import { setChooseLocationBackend } from '../choose-location'

export interface FakeChooseLocation {
  /** the start position of every pick, in order */
  opened: { latitude: number; longitude: number }[]
  /** queues the place the next pick confirms */
  answer(place: { latitude: number; longitude: number }): void
  restore(): void
}

export function fakeChooseLocation(): FakeChooseLocation {
  const queue: ChosenPlace[] = []
  const fake: FakeChooseLocation = {
    opened: [],
    answer: (place) => queue.push({ name: '', address: '', ...place }),
    restore: () => undefined,
  }
  const previous = setChooseLocationBackend({
    async choose(start) {
      fake.opened.push({ ...start })
      const next = queue.shift()
      if (!next) throw new Error(CHOOSE_LOCATION_CANCEL)
      return next
    },
  })
  fake.restore = () => {
    setChooseLocationBackend(previous)
  }
  return fake
}
