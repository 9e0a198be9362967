// Phone calls: the browser hands a tel: link to whatever dials on this device. The backend can be
// swapped (tests install a fake).

export interface PhoneBackend {
  dial(number: string): Promise<void>
}

export const MAKE_PHONE_CALL_FAIL = 'makePhoneCall:fail invalid phoneNumber'

// digits with the usual separators, an optional leading "+", an extension after ",", ";" or "#"
const PHONE = /^(?=[^0-9]*[0-9])\+?[0-9(][0-9 ()\-.]{0,30}(?:[,;#*][0-9]{1,10})?$/

const browserBackend: PhoneBackend = {
  async dial(number) {
    const link = document.createElement('a')
    link.href = `tel:${number}`
    link.style.display = 'none'
    document.body.appendChild(link)
    try {
      link.click()
    } finally {
      link.remove()
    }
  },
}

let backend: PhoneBackend = browserBackend

export function setPhoneBackend(next: PhoneBackend): PhoneBackend {
  const previous = backend
  backend = next
  return previous
}

/** Starts a call to the number; anything that is not a phone number is refused before dialling. */
export function makePhoneCall(o: { phoneNumber: string }): Promise<void> {
  const number = typeof o?.phoneNumber === 'string' ? o.phoneNumber.trim() : ''
  if (!PHONE.test(number)) return Promise.reject(new Error(MAKE_PHONE_CALL_FAIL))
  return backend.dial(number.replace(/[ ()\-.]/g, ''))
}
