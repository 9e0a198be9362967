// The community cart page: tomorrow's pickup time over the cart's lines.
import { emptyCart, pickupTimeText, type ShopCart } from '@app/common/shopcart'

export interface CommunityCartPage {
  cart: ShopCart
  pickuptime: string
}

export const createCartPage = (): CommunityCartPage => ({ cart: emptyCart(), pickuptime: '' })

export function getPickupTime(page: CommunityCartPage, now: Date = new Date()): void {
  page.pickuptime = pickupTimeText(now)
}
