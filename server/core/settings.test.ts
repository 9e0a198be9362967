/*
 * Pins down how settings are filled in from defaults and how environment texts become numbers.
 * Texts out of range or not whole numbers must throw, so a bad value never quietly turns into a
 * default.
 */
import { describe, expect, it } from 'vitest'
import { ConfigError, defaults, loadConfig, settingsOf } from './config'

describe('settingsOf', () => {
  it('gives the defaults, with a fresh ticket key each time none is set', () => {
    const a = settingsOf()
    const b = settingsOf()
    // The key is random on each call, so it is blanked before the rest is compared with the
    // defaults.
    expect({ ...a, paySecret: '' }).toEqual(defaults)
    expect(a.paySecret).toMatch(/^[0-9a-f]{64}$/)
    expect(a.paySecret).not.toBe(b.paySecret)
    expect(settingsOf({ paySecret: 'kept' }).paySecret).toBe('kept')
  })

  it('trims the web address and lets the download site follow it unless given', () => {
    expect(settingsOf({ h5WebUrl: 'https://m.velmora.example/' })).toMatchObject({
      h5WebUrl: 'https://m.velmora.example',
      downloadUrl: 'https://m.velmora.example/',
    })
    expect(settingsOf({ h5WebUrl: 'https://m.velmora.example', downloadUrl: 'https://dl.example/a' }).downloadUrl).toBe(
      'https://dl.example/a',
    )
  })

  it('is frozen: every consumer reads the same values', () => {
    expect(Object.isFrozen(settingsOf())).toBe(true)
  })
})

describe('VELMORA_SWEEP_SECONDS', () => {
  it.each([
    ['0', 0],
    ['60', 60],
  ])('reads %j as %d', (text, seconds) => {
    expect(loadConfig({ VELMORA_SWEEP_SECONDS: text }).sweepSeconds).toBe(seconds)
  })

  // 3601 is one past the upper bound; 0 and 60 above are accepted.
  it.each(['-1', '1.5', '3601', 'soon'])('refuses %j with a clear error', (text) => {
    expect(() => loadConfig({ VELMORA_SWEEP_SECONDS: text })).toThrow(ConfigError)
    // The message has to name the variable and its allowed range.
    expect(() => loadConfig({ VELMORA_SWEEP_SECONDS: text })).toThrow(/VELMORA_SWEEP_SECONDS.*0 到 3600 之间的整数/)
  })
})

describe('VELMORA_UPLOAD_MAX_BYTES', () => {
  it.each([
    [undefined, 5_242_880],
    ['1048576', 1_048_576],
    ['1024', 1024],
  ])('reads %j as %d', (text, bytes) => {
    expect(loadConfig({ VELMORA_UPLOAD_MAX_BYTES: text }).uploadMaxBytes).toBe(bytes)
  })

  // 1023 and 104857601 lie one outside either bound, and a unit suffix is not understood.
  it.each(['1023', '5MB', '-1', '104857601'])('refuses %j with a clear error', (text) => {
    expect(() => loadConfig({ VELMORA_UPLOAD_MAX_BYTES: text })).toThrow(/VELMORA_UPLOAD_MAX_BYTES.*1024 到 104857600 之间的整数/)
  })
})
