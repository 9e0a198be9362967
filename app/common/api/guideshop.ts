import { endpoint, returns } from './endpoint'
import { none } from './fields'

export const guideshopEndpoints = {
  /** ids of the categories whose goods are sold through community group buying */
  'guideshop/category': endpoint(none(), returns<{ list: number[] }>()),
}
