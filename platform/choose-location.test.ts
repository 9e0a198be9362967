/*
 * Checks chooseLocation from two sides: a fake backend shows which start position is passed on,
 * and the real view is worked through its buttons. Those tests keep the promise without awaiting
 * it, since it settles only after a press on confirm or cancel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { CHOOSE_LOCATION_CANCEL } from './choose-location-backend'
import { chooseLocation, DEFAULT_PLACE } from './choose-location'
import { fakeChooseLocation, type FakeChooseLocation } from './testing'

let fake: FakeChooseLocation | undefined
// A fake still installed would keep the later tests from reaching the real view.
afterEach(() => {
  fake?.restore()
  fake = undefined
})

const picker = () => document.querySelector<HTMLElement>('.platform-choose')!
// the view loads on first use
const opened = () => vi.waitFor(() => expect(document.querySelector('.platform-choose')).not.toBeNull())
const press = async (label: string) => {
  ;[...picker().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === label)!.click()
  // Vue redraws asynchronously, so the new text can be read only after a tick.
  await nextTick()
}

describe('chooseLocation', () => {
  // A latitude of 91 is out of range, and the valid longitude beside it is dropped too.
  it.each([
    [{ latitude: 39.9, longitude: 116.4 }, { latitude: 39.9, longitude: 116.4 }],
    [{}, DEFAULT_PLACE],
    [{ latitude: 91, longitude: 116.4 }, DEFAULT_PLACE],
  ])('opens at %j, else at the default place', async (given, start) => {
    fake = fakeChooseLocation()
    fake.answer({ latitude: 1, longitude: 2 })
    await expect(chooseLocation(given)).resolves.toMatchObject({ latitude: 1, longitude: 2 })
    expect(fake.opened).toEqual([start])
  })

  it('answers the position the marker was moved to', async () => {
    const chosen = chooseLocation({ latitude: 30, longitude: 120 })
    await opened()
    expect(picker().getAttribute('aria-modal')).toBe('true')
    await press('向北')
    await press('向北')
    await press('向东')
    // Two presses north are 40 pixels, 40 * 0.00005 = 0.002 degrees.
    expect(picker().textContent).toContain('纬度 30.002000，经度 120.001000')
    await press('确定')
    await expect(chosen).resolves.toMatchObject({ latitude: 30.002, longitude: 120.001 })
    expect(document.querySelector('.platform-choose')).toBeNull()
  })

  it('rejects when cancelled, with nothing left on screen', async () => {
    const chosen = chooseLocation()
    await opened()
    await press('向南')
    await press('取消')
    await expect(chosen).rejects.toThrow(CHOOSE_LOCATION_CANCEL)
    expect(document.querySelector('.platform-choose')).toBeNull()
  })
})
