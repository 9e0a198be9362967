// The signed envelope and the calls the entry starts before any screen's code has loaded. Kept apart
// from the request module, which brings the loading indicator and toasts, so the entry can send them
// from a script of a few kilobytes.
// The platform's pieces come by their own path: its public entry would bring the whole screen along.
import { httpPost } from '@platform/http'
import { getStorageSync } from '@app/common/storage-keys'
import type { ApiPath } from './api'
import { apiBaseUrl, appId, appSecret } from './config'
import { signFields, type EnvelopeFields, type RequestEnvelope } from './sign'
import { formatTime } from './dates'

export function endpointUrl(path: string): string {
  return `${apiBaseUrl}/${path.replace(/^\/+/, '')}`
}

/** The envelopes signed lately, by signature, with the time each was signed as of. */
const signed = new Map<string, number>()

/**
 * Builds a signed envelope; `params` is absent when the caller passed none at all. The timestamp counts
 * whole seconds and the server takes a money-moving envelope only once, so a call identical to one already
 * sent within its second (the same transfer meant twice) is signed as of the next free second instead of
 * going out as a copy.
 */
export function buildEnvelope(params: unknown, hasParams: boolean, now: Date = new Date()): RequestEnvelope {
  for (const [sign, at] of signed) if (at < now.getTime() - 1000) signed.delete(sign)
  const fields: EnvelopeFields = {
    appid: appId,
    version: '3.0',
    sign_type: 'md5',
    timestamp: formatTime(now),
    format: 'json',
    pssl: false,
    token: getStorageSync('access_token') ?? '',
  }
  if (hasParams) fields.params = JSON.stringify(params === undefined ? null : params)
  let at = now.getTime()
  let sign = signFields(fields as unknown as Record<string, unknown>, appSecret)
  while (signed.has(sign)) {
    at += 1000
    fields.timestamp = formatTime(new Date(at))
    sign = signFields(fields as unknown as Record<string, unknown>, appSecret)
  }
  signed.set(sign, at)
  return { ...fields, sign }
}

/** Calls started before the screen that makes them had loaded, by path and params, kept briefly. */
const early = new Map<string, { at: number; reply: ReturnType<typeof httpPost> }>()
const EARLY_MS = 10_000
const earlyKey = (path: string, params: unknown) => `${path} ${JSON.stringify(params ?? null)}`

/**
 * Posts a call now that a screen will make as soon as its code has loaded; the screen's identical
 * call then takes this reply instead of asking again (once, within a few seconds). Answers the reply,
 * for a caller that wants to act on it early too.
 */
export function requestEarly(path: ApiPath, params: unknown): ReturnType<typeof httpPost> {
  const reply = httpPost(endpointUrl(path), buildEnvelope(params, true))
  // the screen's own call reports a failure; nothing is reported here
  reply.catch(() => undefined)
  early.set(earlyKey(path, params), { at: Date.now(), reply })
  return reply
}

/** The early reply to this very call, once, while it is fresh; null when there is none. */
export function takeEarly(path: string, args: { params: unknown; hasParams: boolean }): ReturnType<typeof httpPost> | null {
  if (!args.hasParams || early.size === 0) return null
  const key = earlyKey(path, args.params)
  const found = early.get(key)
  early.delete(key)
  return found && Date.now() - found.at < EARLY_MS ? found.reply : null
}
