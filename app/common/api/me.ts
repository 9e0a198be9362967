// Endpoints of the me tab.
import { endpoint, returns } from './endpoint'
import { none } from './fields'

export const meEndpoints = {
  /** the daily sign-in; `integral` is the points it brought */
  'integral/sign': endpoint(none(), returns<{ integral: string }>()),
}
