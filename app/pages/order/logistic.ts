// 查看物流: the carrier, the tracking number and the events of one order, read once on load.
import { emptyTrace, logistic } from '@app/common/order-view'
import type { LogisticTrace } from '@app/common/api/myorder'

export { logistic }
export const LOGISTIC_ROUTE = 'pages/order/logistic'

export interface LogisticPage {
  order_id: string
  logistic: LogisticTrace
}

export const createLogisticPage = (): LogisticPage => ({ order_id: '', logistic: emptyTrace() })
