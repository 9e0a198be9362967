// A scripted stand-in for the device position, for unit tests of app code.
import { GET_LOCATION_FAIL, setGeolocationBackend, type Position } from '../geolocation'

/** A position (WGS-84) is given; "denied" refuses at once; "silent" never answers (the time-out decides). */
export type GeolocationAnswer = Position | 'denied' | 'silent'

export interface FakeGeolocation {
  /** what the coming requests answer; the last one stays */
  answer: GeolocationAnswer
  /** how many times the position was asked for */
  asked: number
  restore(): void
}

export function fakeGeolocation(answer: GeolocationAnswer = 'denied'): FakeGeolocation {
  const fake: FakeGeolocation = { answer, asked: 0, restore: () => undefined }
  const previous = setGeolocationBackend({
    current() {
      fake.asked++
      const a = fake.answer
      if (a === 'denied') return Promise.reject(new Error(`${GET_LOCATION_FAIL} User denied Geolocation`))
      if (a === 'silent') return new Promise<Position>(() => undefined)
      return Promise.resolve({ ...a })
    },
  })
  fake.restore = () => {
    setGeolocationBackend(previous)
  }
  return fake
}
