/*
 * Checks the datum shift, the device-position call with its time-out and default, and the marker
 * placing of a mounted map. Tests that need a device put a fake in the shared `fake` variable, and
 * the hook after each test restores it and brings the real clock back. The refusal and time-out
 * cases run on fake timers, so they start the call first and then move the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { getLocation, wgs84ToGcj02, GET_LOCATION_FAIL } from './geolocation'
import MapView from './controls/MapView.vue'
import { fakeGeolocation, type FakeGeolocation } from './testing'

let fake: FakeGeolocation | undefined
afterEach(() => {
  fake?.restore()
  vi.useRealTimers()
})

const FALLBACK = { latitude: 31.2304, longitude: 121.4737 }

describe('wgs84ToGcj02', () => {
  it('moves a position in China by the datum shift, and leaves one abroad alone', () => {
    // Shanghai: the shift is some 500 m, east and a little south
    const sh = wgs84ToGcj02({ latitude: 31.2304, longitude: 121.4737 })
    // Degrees become metres at 111 320 m each; a degree of longitude shrinks with the cosine of
    // the latitude, here about 0.855, to roughly 95 200 m.
    const east = (sh.longitude - 121.4737) * 111_320 * Math.cos((31.2304 * Math.PI) / 180)
    const north = (sh.latitude - 31.2304) * 111_320
    expect(east).toBeGreaterThan(350)
    expect(east).toBeLessThan(500)
    expect(north).toBeLessThan(-150)
    expect(north).toBeGreaterThan(-300)
    expect(wgs84ToGcj02({ latitude: 51.5, longitude: -0.12 })).toEqual({ latitude: 51.5, longitude: -0.12 })
  })
})

describe('getLocation', () => {
  it('answers the device position in the coordinates asked for', async () => {
    fake = fakeGeolocation({ latitude: 31.2304, longitude: 121.4737 })
    const gcj = await getLocation({ type: 'gcj02', fallback: FALLBACK })
    expect(gcj).toMatchObject({ type: 'gcj02', fallback: false, ...wgs84ToGcj02({ latitude: 31.2304, longitude: 121.4737 }) })
    expect(await getLocation()).toEqual({ latitude: 31.2304, longitude: 121.4737, type: 'wgs84', fallback: false })
  })

  it.each([['denied'], ['silent']] as const)('falls back to the default position when the device is %s, and says so', async (answer) => {
    vi.useFakeTimers()
    fake = fakeGeolocation(answer)
    // The default comes back unshifted even for gcj02, because the caller gives it in the
    // coordinates it asks for.
    const reply = getLocation({ type: 'gcj02', timeout: 5000, fallback: FALLBACK })
    await vi.advanceTimersByTimeAsync(5000)
    await expect(reply).resolves.toEqual({ ...FALLBACK, type: 'gcj02', fallback: true })
  })

  it('fails by the time-out when there is neither a position nor a default', async () => {
    vi.useFakeTimers()
    fake = fakeGeolocation('silent')
    // Latitude 91 is beyond the limit of 90, so this default counts as none and the device's error
    // reaches the caller.
    const reply = getLocation({ type: 'gcj02', timeout: 3000, fallback: { latitude: 91, longitude: 0 } })
    const settled = vi.fn()
    // Attached before the clock moves: it records when the call settles and keeps the rejection
    // from being reported as unhandled.
    reply.catch(settled)
    await vi.advanceTimersByTimeAsync(2999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(reply).rejects.toThrow(`${GET_LOCATION_FAIL} timeout`)
  })
})

describe('MapView', () => {
  it('places each marker by its distance from the centre and names them', () => {
    // The marker shares the centre's longitude, hence 0 px sideways.
    const view = mount(MapView, {
      props: {
        latitude: 31,
        longitude: 121,
        metresPerPixel: 10,
        markers: [{ id: 7, latitude: 31 + 1000 / 111_320, longitude: 121, title: '静安寺店' }],
      },
    })
    // 1000 m north at 10 m a pixel: 100 px up
    expect(view.get('[data-marker="7"]').attributes('style')).toContain('translate(0.0px, -100.0px)')
    expect(view.get('.map-view').attributes('aria-label')).toBe('地图：静安寺店')
  })
})
