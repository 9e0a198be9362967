/** Reply codes the app understands. */
export const Codes = {
  OK: 0,
  REFUSED: 1,
  BAD_SIGN: 4001,
  EXPIRED: 4002,
  INVALID_TOKEN: 4003,
  LOGIN_REQUIRED: 4004,
} as const

/** A refusal a handler (or the envelope check) answers with; its message is shown to the user as it is. */
export class ApiError extends Error {
  readonly code: number

  constructor(code: number, message: string) {
    super(message)
    this.name = 'ApiError'
    this.code = code
  }
}

/** Refuse the request with a reason for the user (code 1). */
export function refuse(message: string): never {
  throw new ApiError(Codes.REFUSED, message)
}
