/*
 * Checks how loadConfig turns a plain object of environment strings into typed settings, and which
 * values it refuses. Each case passes its own object, so no test sets or restores process.env.
 * Accepted input is compared with the exported defaults or with literal values, while refused
 * input must throw an error whose message names the variable. A second group of cases starts from
 * one complete production environment and spoils a single entry, so that entry alone can cause the
 * refusal. Error texts are matched in Chinese, which ties these patterns to the wording in the
 * config module.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ConfigError, defaults, loadConfig } from './config'

/** A production start with every secret of its own. */
const PRODUCTION = {
  NODE_ENV: 'production',
  VELMORA_APP_SECRET: 'p'.repeat(15),
  VELMORA_ID_KEY: 'prod-id-key',
  VELMORA_DATA_KEY: 'AB'.repeat(32),
  VELMORA_DEMO_PASSWORD: 'prod-demo-pass',
  VELMORA_DEMO_PAY_PASSWORD: '864209',
  VELMORA_DEMO_SEED: '0',
}

describe('loadConfig', () => {
  it('uses the defaults for unset and empty variables', () => {
    expect(loadConfig({})).toEqual(defaults)
    // An empty string counts as unset, so a blank PORT falls back to the default instead of being
    // parsed as a number.
    expect(loadConfig({ PORT: '', HOST: '', VELMORA_APP_ID: '' })).toEqual(defaults)
    expect(defaults).toMatchObject({ host: '127.0.0.1', port: 8080, appId: 'vm7a2c9d1', demoPassword: 'velmora123' })
  })

  it('reads every setting from the environment', () => {
    const config = loadConfig({
      HOST: '0.0.0.0',
      PORT: '9000',
      VELMORA_DB: ':memory:',
      VELMORA_APP_ID: 'abc123def',
      VELMORA_APP_SECRET: 's'.repeat(15),
      VELMORA_OSS_DIR: 'data/oss',
      VELMORA_DEMO_PASSWORD: 'demo-pass',
      VELMORA_H5WEBURL: 'https://m.velmora.example/',
    })
    // Values arrive converted: the port is a number, the picture directory is absolute, resolved
    // from the working directory, and the web address has lost its trailing slash.
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      dbPath: ':memory:',
      appId: 'abc123def',
      appSecret: 's'.repeat(15),
      ossDir: path.resolve('data/oss'),
      demoPassword: 'demo-pass',
      h5WebUrl: 'https://m.velmora.example',
    })
  })

  it('takes the web address from HOST and PORT when VELMORA_H5WEBURL is not set', () => {
    expect(defaults.h5WebUrl).toBe('http://127.0.0.1:8080')
    expect(loadConfig({ HOST: '192.168.1.20', PORT: '9000' }).h5WebUrl).toBe('http://192.168.1.20:9000')
    // An IPv6 host needs brackets in a URL, otherwise its colons would run into the port: ::1
    // becomes [::1]:8080.
    expect(loadConfig({ HOST: '::1' }).h5WebUrl).toBe('http://[::1]:8080')
    // The path is kept and every slash at its end is dropped, so /h5// becomes /h5.
    expect(loadConfig({ VELMORA_H5WEBURL: 'http://10.0.0.2:8080/h5//' }).h5WebUrl).toBe('http://10.0.0.2:8080/h5')
  })

  // The rows fail in different ways: no scheme, a scheme other than http or https, no host, a
  // space in the host, and a query string. A path is allowed here, a query is not.
  it.each(['velmora.example', 'ftp://velmora.example', 'http://', 'http://a b', 'https://x.example/?a=1', 'javascript:alert(1)'])(
    'refuses VELMORA_H5WEBURL=%j with a clear error',
    (url) => {
      expect(() => loadConfig({ VELMORA_H5WEBURL: url })).toThrow(/VELMORA_H5WEBURL.*http:\/\/ 或 https:\/\//)
    },
  )

  it('sends new users to the web site\'s home unless VELMORA_DOWNLOAD_URL says otherwise', () => {
    expect(defaults.downloadUrl).toBe('http://127.0.0.1:8080/')
    // The fallback ends in one slash although h5WebUrl itself has none. An explicit download
    // address, as in the next check, may carry a query and comes back unchanged.
    expect(loadConfig({ VELMORA_H5WEBURL: 'https://m.velmora.example/h5/' }).downloadUrl).toBe('https://m.velmora.example/h5/')
    expect(loadConfig({ VELMORA_DOWNLOAD_URL: 'https://dl.velmora.example/app?from=invite' }).downloadUrl).toBe(
      'https://dl.velmora.example/app?from=invite',
    )
  })

  it.each(['dl.velmora.example', 'ftp://dl.velmora.example/', 'https://', 'https://a b', 'javascript:alert(1)'])(
    'refuses VELMORA_DOWNLOAD_URL=%j with a clear error',
    (url) => {
      expect(() => loadConfig({ VELMORA_DOWNLOAD_URL: url })).toThrow(ConfigError)
      expect(() => loadConfig({ VELMORA_DOWNLOAD_URL: url })).toThrow(/VELMORA_DOWNLOAD_URL.*http:\/\/ 或 https:\/\//)
    },
  )

  // The whole string must be plain digits. Number would accept ' 80' and parseInt would read 8080
  // from '8080x', so neither is enough alone; 65536 is one past the highest port.
  it.each(['abc', '-1', '65536', '80.5', ' 80', '8080x'])('refuses PORT=%j with a clear error', (port) => {
    expect(() => loadConfig({ PORT: port })).toThrow(ConfigError)
    expect(() => loadConfig({ PORT: port })).toThrow(/PORT.*0 到 65535/)
  })

  it('reads the order times and the identity key, with development defaults', () => {
    expect(defaults).toMatchObject({ sharePushSeconds: 5, sharePayMinutes: 15, idKey: 'velmora-dev-id-key' })
    expect(
      loadConfig({ VELMORA_SHARE_PUSH_SECONDS: '0', VELMORA_SHARE_PAY_MINUTES: '120', VELMORA_ID_KEY: 'prod-key' }),
    ).toMatchObject({ sharePushSeconds: 0, sharePayMinutes: 120, idKey: 'prod-key' })
  })

  it('refuses a production start that keeps the development identity key', () => {
    expect(() => loadConfig({ NODE_ENV: 'production' })).toThrow(/VELMORA_ID_KEY/)
    expect(loadConfig({ ...PRODUCTION, VELMORA_ID_KEY: 'prod-key' }).idKey).toBe('prod-key')
  })

  it('starts in production with every secret its own and no demo seed', () => {
    // The data key is given as 'AB' repeated 32 times and comes back in lower case, so its 64 hex
    // digits have one form whatever case was typed.
    expect(loadConfig(PRODUCTION)).toMatchObject({ appSecret: 'p'.repeat(15), idKey: 'prod-id-key', dataKey: 'ab'.repeat(32), demoSeed: 0 })
    // outside production the defaults stay usable
    expect(loadConfig({})).toMatchObject({ dataKey: defaults.dataKey, demoSeed: 1 })
  })

  // Each variable appears twice, once missing and once set explicitly to its development default.
  // The upper-cased data key shows that the comparison must ignore case.
  it.each([
    ['VELMORA_APP_SECRET', undefined],
    ['VELMORA_APP_SECRET', defaults.appSecret],
    ['VELMORA_ID_KEY', undefined],
    ['VELMORA_ID_KEY', defaults.idKey],
    ['VELMORA_DATA_KEY', undefined],
    ['VELMORA_DATA_KEY', defaults.dataKey.toUpperCase()],
    ['VELMORA_DEMO_PASSWORD', undefined],
    ['VELMORA_DEMO_PASSWORD', defaults.demoPassword],
    ['VELMORA_DEMO_PAY_PASSWORD', undefined],
    ['VELMORA_DEMO_PAY_PASSWORD', defaults.demoPayPassword],
    ['VELMORA_DEMO_SEED', undefined],
    ['VELMORA_DEMO_SEED', '1'],
  ])('refuses a production start with %s at its development default (%j)', (name, value) => {
    // The computed key comes after the spread, so it replaces the good value; undefined leaves the
    // key present but without a value, which must count as unset.
    const env = { ...PRODUCTION, [name]: value }
    expect(() => loadConfig(env)).toThrow(ConfigError)
    // The optional group lets other variable names, joined by the Chinese list comma, stand before
    // this one.
    expect(() => loadConfig(env)).toThrow(new RegExp(`生产环境必须设置 (.*、)?${name}`))
  })

  // The rows cover a short word, 64 characters that are not hex, and hex strings of 62 and 66
  // digits, either side of the required 64.
  it.each(['short', 'g'.repeat(64), 'ab'.repeat(31), 'ab'.repeat(33)])('refuses VELMORA_DATA_KEY=%j without repeating it', (key) => {
    expect(() => loadConfig({ VELMORA_DATA_KEY: key })).toThrow(/VELMORA_DATA_KEY.*64位十六进制/)
    // With a string argument, not.toThrow checks that the message lacks that text. It would also
    // pass if nothing were thrown, so the assertion before it is needed.
    expect(() => loadConfig({ VELMORA_DATA_KEY: key })).not.toThrow(key)
  })

  it('reads the limits, with their defaults', () => {
    expect(defaults).toMatchObject({ payPasswordTries: 5, payLockMinutes: 15, loginPhoneTries: 10, phoneChangeHoldHours: 24, pointsTransferPerDay: 500 })
    expect(loadConfig({ VELMORA_POINTS_TRANSFER_PER_DAY: '2000' }).pointsTransferPerDay).toBe(2000)
    // Zero is a valid hold time, and a setting left out of the environment, here loginPhoneTries,
    // keeps its default.
    expect(
      loadConfig({ VELMORA_PAY_PASSWORD_TRIES: '3', VELMORA_TIMESTAMP_WINDOW_MINUTES: '5', VELMORA_PHONE_CHANGE_HOLD_HOURS: '0' }),
    ).toMatchObject({ payPasswordTries: 3, timestampWindowMinutes: 5, phoneChangeHoldHours: 0, loginPhoneTries: 10 })
  })

  it('reads the flood limits, with their defaults', () => {
    expect(defaults).toMatchObject({ smsAddressPerMinute: 5, smsAddressPerHour: 20, smsGlobalPerMinute: 1000, postersPerMinute: 20, refusalDelayMs: 1000 })
    expect(
      loadConfig({ VELMORA_SMS_ADDRESS_PER_HOUR: '40', VELMORA_POSTERS_PER_MINUTE: '5', VELMORA_REFUSAL_DELAY_MS: '0' }),
    ).toMatchObject({ smsAddressPerHour: 40, postersPerMinute: 5, refusalDelayMs: 0, smsAddressPerMinute: 5 })
  })

  // Lower bounds differ by setting: zero is refused for the payment minutes but accepted elsewhere
  // for the push seconds. Fractions, words and a number with a unit such as '1s' are refused like
  // values out of range.
  it.each([
    ['VELMORA_SHARE_PUSH_SECONDS', '-1'],
    ['VELMORA_SHARE_PUSH_SECONDS', '2.5'],
    ['VELMORA_SHARE_PUSH_SECONDS', '3601'],
    ['VELMORA_SHARE_PAY_MINUTES', '0'],
    ['VELMORA_SHARE_PAY_MINUTES', 'abc'],
    ['VELMORA_SHARE_PAY_MINUTES', '1441'],
    ['VELMORA_PAY_PASSWORD_TRIES', '0'],
    ['VELMORA_SMS_GLOBAL_PER_MINUTE', 'many'],
    ['VELMORA_REQUEST_TIMEOUT_SECONDS', '601'],
    ['VELMORA_POINTS_TRANSFER_PER_DAY', '0'],
    ['VELMORA_SMS_ADDRESS_PER_HOUR', '0'],
    ['VELMORA_POSTERS_PER_MINUTE', '0'],
    ['VELMORA_REFUSAL_DELAY_MS', '60001'],
    ['VELMORA_REFUSAL_DELAY_MS', '1s'],
  ])('refuses %s=%j with a clear error', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError)
    expect(() => loadConfig({ [name]: value })).toThrow(new RegExp(`${name}.*之间的整数`))
  })

  it('reads the unit lock time and the demo payment password, and keeps the latter out of its errors', () => {
    expect(defaults).toMatchObject({ unlockMinutes: 3, demoPayPassword: '123456' })
    expect(loadConfig({ VELMORA_UNLOCK_MINUTES: '0', VELMORA_DEMO_PAY_PASSWORD: '654321' })).toMatchObject({
      unlockMinutes: 0,
      demoPayPassword: '654321',
    })
    expect(() => loadConfig({ VELMORA_UNLOCK_MINUTES: '-3' })).toThrow(/VELMORA_UNLOCK_MINUTES.*之间的整数/)
    // Five digits, seven digits and six letters each break one part of the six-digit rule.
    for (const bad of ['12345', '1234567', 'abcdef']) {
      expect(() => loadConfig({ VELMORA_DEMO_PAY_PASSWORD: bad })).toThrow(/VELMORA_DEMO_PAY_PASSWORD.*6位数字/)
      expect(() => loadConfig({ VELMORA_DEMO_PAY_PASSWORD: bad })).not.toThrow(bad)
    }
  })
})
