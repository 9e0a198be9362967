// The stand-in's phone: the texts it delivered, in memory only (they carry live codes), the latest few.
import type { FastifyInstance } from 'fastify'

export interface DeliveredSms {
  phone: string
  text: string
  at: number
}

export const OUTBOX_SIZE = 1000

export class Outbox {
  private readonly texts: DeliveredSms[] = []

  constructor(private readonly size = OUTBOX_SIZE) {}

  add(phone: string, text: string, at: number): void {
    this.texts.push({ phone, text, at })
    if (this.texts.length > this.size) this.texts.splice(0, this.texts.length - this.size)
  }

  /** What the phone received, oldest first. */
  of(phone: string): DeliveredSms[] {
    return this.texts.filter((t) => t.phone === phone)
  }

  get all(): readonly DeliveredSms[] {
    return this.texts
  }
}

const outboxes = new WeakMap<FastifyInstance, Outbox>()

export function attachOutbox(app: FastifyInstance, outbox: Outbox): void {
  outboxes.set(app, outbox)
}

/** The outbox of a running server, for tests in the same process. */
export function outboxOf(app: FastifyInstance): Outbox {
  const outbox = outboxes.get(app)
  if (!outbox) throw new Error('this server has no outbox')
  return outbox
}
