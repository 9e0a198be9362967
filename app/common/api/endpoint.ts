import type { GenericSchema, InferInput, InferOutput } from 'valibot'

/** One endpoint: the schema of the params the app sends and the `data` it reads back (a type only). */
export interface Endpoint<S extends GenericSchema = GenericSchema, D = unknown> {
  readonly params: S
  readonly __data?: D
}

/** The `data` type of an endpoint, for `endpoint(schema, returns<D>())`. */
export interface Returns<D> {
  readonly __data?: D
}

export const returns = <D>(): Returns<D> => ({})

export function endpoint<S extends GenericSchema, D>(params: S, _data: Returns<D>): Endpoint<S, D> {
  return { params }
}

/** One form of an endpoint that answers differently by what it is sent. */
export interface Form<In, D> {
  readonly __in?: In
  readonly __data?: D
}

export const form = <In, D>(): Form<In, D> => ({})

type FormData<F> = F extends Form<unknown, infer D> ? D : never

/** An endpoint of several forms on one path: the schema reads them all, each form types its own reply. */
export interface Forms<S extends GenericSchema, F extends Form<unknown, unknown>> extends Endpoint<S, FormData<F>> {
  /** phantom: the forms, for the types only */
  readonly __forms: F
}

export function forms<S extends GenericSchema, F extends readonly Form<unknown, unknown>[]>(
  params: S,
  ..._forms: F
): Forms<S, F[number]> {
  return { params } as Forms<S, F[number]>
}

export type SchemaInput<E> = E extends Endpoint<infer S, unknown> ? InferInput<S> : never
export type SchemaOutput<E> = E extends Endpoint<infer S, unknown> ? InferOutput<S> : never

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
