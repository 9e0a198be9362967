/*
 * Maps the address paths to the functions that read and change the book. Every handler goes
 * through signedIn and passes on the session's user id, never one from the parameters, so callers
 * reach only their own addresses.
 */
import { signedIn, type HandlerFamily } from '../core/context'
import { listAddresses } from './addresses'
import { addAddress, deleteAddress, readAddress, setDefaultAddress, updateAddress } from './book'

export const addressHandlers = {
  'address/list': signedIn((p, ctx) => listAddresses(ctx.db, ctx.user.id, p)),
  'address/read': signedIn((p, ctx) => readAddress(ctx.db, ctx.user.id, p.addr_id)),
  'address/add': signedIn((p, ctx) => addAddress(ctx.db, ctx.user.id, p, ctx.now())),
  'address/update': signedIn((p, ctx) => updateAddress(ctx.db, ctx.user.id, p)),
  'address/delete': signedIn((p, ctx) => deleteAddress(ctx.db, ctx.user.id, p.addr_id)),
  'address/default': signedIn((p, ctx) => setDefaultAddress(ctx.db, ctx.user.id, p.addr_id)),
} satisfies HandlerFamily
