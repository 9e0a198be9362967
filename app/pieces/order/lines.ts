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
