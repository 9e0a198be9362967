// The place picker: a plain map (no tiles) with a marker the user moves, by tapping the map or with the
// arrow buttons, then confirms. Cancelling rejects. The backend can be swapped (tests install a fake).
import type { ChooseLocationBackend, ChosenPlace } from './choose-location-backend'

export interface ChooseLocationOptions {
  latitude?: number
  longitude?: number
}

/** Where the picker opens without a start position. */
export const DEFAULT_PLACE = { latitude: 31.230416, longitude: 121.473701 } as const

// the view itself loads on first use
const browserBackend: ChooseLocationBackend = {
  choose: (start) => import('./choose-location-view').then((view) => view.browserBackend.choose(start)),
}

let backend: ChooseLocationBackend = browserBackend

export function setChooseLocationBackend(next: ChooseLocationBackend): ChooseLocationBackend {
  const previous = backend
  backend = next
  return previous
}

const inRange = (n: unknown, limit: number): n is number => typeof n === 'number' && Number.isFinite(n) && Math.abs(n) <= limit

/** Opens the place picker at the given position (else the default place); rejects when cancelled. */
export function chooseLocation(o: ChooseLocationOptions = {}): Promise<ChosenPlace> {
  const start =
    inRange(o.latitude, 90) && inRange(o.longitude, 180) ? { latitude: o.latitude, longitude: o.longitude } : { ...DEFAULT_PLACE }
  return backend.choose(start)
}
