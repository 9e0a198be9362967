/*
 * Checks that openLocation validates before it calls the backend, then drives the built-in view
 * from opening to closing. Tests that install a fake keep it in the shared variable, so afterEach
 * can call its restore.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { OPEN_LOCATION_FAIL, openLocation } from './location'
import { fakeLocation, type FakeLocation } from './testing'

let fake: FakeLocation | undefined
afterEach(() => fake?.restore())

describe('openLocation', () => {
  it('opens the view on a place', async () => {
    fake = fakeLocation()
    await openLocation({ latitude: 31.19, longitude: 121.43, name: '徐汇店' })
    expect(fake.opened).toEqual([{ latitude: 31.19, longitude: 121.43, name: '徐汇店' }])
  })

  // NaN fails the finite check, 91 passes the latitude limit of 90 and 181 the longitude limit of
  // 180. The empty list proves the backend was never asked.
  it.each([
    [NaN, 121],
    [91, 121],
    [31, 181],
  ])('refuses the coordinates %s, %s', async (latitude, longitude) => {
    fake = fakeLocation()
    await expect(openLocation({ latitude, longitude })).rejects.toThrow(OPEN_LOCATION_FAIL)
    expect(fake.opened).toEqual([])
  })

  it('shows a named view with a way back, which closes it', async () => {
    // Not awaited yet: the promise resolves only on closing, so awaiting it here would hang before
    // the click.
    const shown = openLocation({ latitude: 31.19, longitude: 121.43, name: '徐汇店' })
    const view = document.querySelector<HTMLElement>('.platform-location')!
    expect(view.getAttribute('aria-modal')).toBe('true')
    expect(view.textContent).toContain('徐汇店')
    view.querySelector<HTMLButtonElement>('.platform-location__back')!.click()
    await shown
    expect(document.querySelector('.platform-location')).toBeNull()
  })
})
