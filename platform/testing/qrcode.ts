// A recording stand-in for the QR-code renderer, for unit tests of app code.
import { QRCODE_FAIL, setQRCodeBackend, type ResolvedQRCodeOptions } from '../qrcode'

export interface QRCodeRequest {
  text: string
  options: ResolvedQRCodeOptions
}

export interface FakeQRCode {
  /** every code asked for, in order (failed ones too) */
  requests: QRCodeRequest[]
  /** when true, the coming codes fail */
  fails: boolean
  restore(): void
}

/** Each code comes back as "fake-qrcode://<n>". */
export function fakeQRCode(): FakeQRCode {
  let made = 0
  const fake: FakeQRCode = { requests: [], fails: false, restore: () => undefined }
  const previous = setQRCodeBackend({
    async render(text, options) {
      fake.requests.push({ text, options })
      if (fake.fails) throw new Error(QRCODE_FAIL)
      return `fake-qrcode://${++made}`
    },
  })
  fake.restore = () => {
    setQRCodeBackend(previous)
  }
  return fake
}
