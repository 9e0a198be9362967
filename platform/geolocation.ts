// The device position: the browser's geolocation, given in GCJ-02 (the coordinates Chinese maps and
// our pickup points use) or WGS-84. A position that does not come within the time-out, or is refused,
// falls back to the caller's default position when it gives one, and the reply says so.

export interface Position {
  latitude: number
  longitude: number
}

export interface LocationReply extends Position {
  type: 'gcj02' | 'wgs84'
  /** true when this is the caller's default position, not the device's */
  fallback: boolean
}

export interface GetLocationOptions {
  type?: 'gcj02' | 'wgs84'
  /** milliseconds to wait for the device; 10 000 by default */
  timeout?: number
  /** answered when the device gives no position */
  fallback?: Position | null
}

export interface GeolocationBackend {
  /** the device position in WGS-84; rejects when refused or unavailable */
  current(timeoutMs: number): Promise<Position>
}

export const GET_LOCATION_FAIL = 'getLocation:fail'
export const GET_LOCATION_TIMEOUT = 10_000

const browserBackend: GeolocationBackend = {
  current(timeoutMs) {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error(`${GET_LOCATION_FAIL} unsupported`))
        return
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(new Error(`${GET_LOCATION_FAIL} ${e.message || e.code}`)),
        { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 60_000 },
      )
    })
  },
}

let backend: GeolocationBackend = browserBackend

export function setGeolocationBackend(next: GeolocationBackend): GeolocationBackend {
  const previous = backend
  backend = next
  return previous
}

// WGS-84 to GCJ-02, the published transform of the Chinese survey datum; outside China nothing moves.
const A = 6378245.0
const EE = 0.006693421622965943

function outOfChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function shiftLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function shiftLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

export function wgs84ToGcj02(p: Position): Position {
  const { latitude: lat, longitude: lng } = p
  if (outOfChina(lat, lng)) return { latitude: lat, longitude: lng }
  let dLat = shiftLat(lng - 105, lat - 35)
  let dLng = shiftLng(lng - 105, lat - 35)
  const radLat = (lat / 180) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: lat + dLat, longitude: lng + dLng }
}

const valid = (p: Position | null | undefined): p is Position =>
  !!p && Number.isFinite(p.latitude) && Number.isFinite(p.longitude) && Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180

/**
 * The device position; never waits longer than the time-out. Without a position and without a valid
 * fallback it rejects with "getLocation:fail …".
 */
export function getLocation(o: GetLocationOptions = {}): Promise<LocationReply> {
  const type = o.type ?? 'wgs84'
  const timeout = o.timeout ?? GET_LOCATION_TIMEOUT
  const device = new Promise<Position>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${GET_LOCATION_FAIL} timeout`)), timeout)
    backend.current(timeout).then(
      (p) => {
        clearTimeout(timer)
        if (valid(p)) resolve(p)
        else reject(new Error(`${GET_LOCATION_FAIL} invalid position`))
      },
      (e: unknown) => {
        clearTimeout(timer)
        reject(e instanceof Error ? e : new Error(GET_LOCATION_FAIL))
      },
    )
  })
  return device.then(
    (p) => ({ ...(type === 'gcj02' ? wgs84ToGcj02(p) : p), type, fallback: false }),
    (e: unknown) => {
      // the default position is given in the coordinates asked for
      if (valid(o.fallback)) return { latitude: o.fallback.latitude, longitude: o.fallback.longitude, type, fallback: true }
      throw e
    },
  )
}
