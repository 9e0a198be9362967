/** One tab of a status tab bar, in the order the bar shows it. */
export interface StatusTab {
  key: string
  label: string
}

/** A page's `tabbars` map as the bar's list, in the map's own order. */
export const tabsOf = (tabbars: Record<string, string>): StatusTab[] => Object.entries(tabbars).map(([key, label]) => ({ key, label }))

/** `[key, label]` pairs as the bar's list. */
export const tabsFrom = (pairs: readonly (readonly [string, string])[]): StatusTab[] => pairs.map(([key, label]) => ({ key, label }))

/** A line of an order as the cards show it. */
export interface OrderLine {
  goods_id: number | string
  goods_image: string
  goods_name: string
  specification?: string | null
  price: string | number
  quantity: string | number
}

/** The refund state under each line of an order with a refund. */
export interface LineMark {
  text: string
  /** opens the refund's detail */
  link: boolean
  /** the link's colour, where the page tells them apart */
  tone?: 'blue' | 'grey' | 'red'
}
