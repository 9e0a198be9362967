// A scripted stand-in for the payment providers, for unit tests of app code.
import { PAYMENT_CANCEL, setPaymentBackend, type PaymentOptions } from '../payment'

/** "confirm" pays, "cancel" backs out; an Error makes the payment fail with it. */
export type PaymentAnswer = 'confirm' | 'cancel' | Error

export interface FakePayment {
  /** every request, in order */
  calls: PaymentOptions[]
  /** answers for the coming requests, taken in order; when none is left the user confirms */
  answers: PaymentAnswer[]
  /** while set, requests wait until release() is called (to look at the app mid-payment) */
  hold: boolean
  /** lets the held requests answer */
  release(): void
  restore(): void
}

export function fakePayment(): FakePayment {
  let waiting: (() => void)[] = []
  const fake: FakePayment = {
    calls: [],
    answers: [],
    hold: false,
    release() {
      const now = waiting
      waiting = []
      now.forEach((go) => go())
    },
    restore: () => undefined,
  }
  const previous = setPaymentBackend({
    async requestPayment(o) {
      fake.calls.push({ ...o })
      const answer = fake.answers.length ? fake.answers.shift()! : 'confirm'
      if (fake.hold) await new Promise<void>((go) => waiting.push(go))
      if (answer instanceof Error) throw answer
      if (answer === 'cancel') throw new Error(PAYMENT_CANCEL)
    },
  })
  fake.restore = () => {
    setPaymentBackend(previous)
  }
  return fake
}
