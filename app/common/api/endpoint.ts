/** One endpoint: the params the app sends and the `data` it reads back (types only, no runtime payload). */
export interface Endpoint<P, D> {
  readonly __params?: P
  readonly __data?: D
}

export function endpoint<P, D>(): Endpoint<P, D> {
  return {}
}

/** Params of an endpoint that takes none: the call may pass nothing, null or {}. */
export type NoParams = Record<string, never> | null | undefined

export interface Reply<D = unknown> {
  code: number
  message: string
  data: D
}

export interface Pagination {
  page: number
  total: number
  page_size?: number
}

export interface ListReply<T> {
  list: T[]
  pagination: Pagination
}
