// The shipping dialog's checks: a carrier chosen and a waybill of 6 to 30 letters or digits.
import type { Carrier } from '@app/common/api/sellerorder'
import { WAYBILL } from '@app/common/seller-order'
import { promise } from '@app/common/server'

export const NO_CARRIER = '请选择物流公司'
export const BAD_WAYBILL = '请填写正确的物流单号'

export interface ShipResult {
  express_comkey: string
  express_no: string
}

/** The result, or the message of what is missing. */
export function shipResult(comkey: string, no: string): ShipResult | { message: string } {
  if (!comkey) return { message: NO_CARRIER }
  const waybill = no.trim()
  if (!WAYBILL.test(waybill)) return { message: BAD_WAYBILL }
  return { express_comkey: comkey, express_no: waybill }
}

/** The carriers, read once per app run; a failure is read again next time. */
let carriers: Promise<Carrier[]> | null = null
export function loadCarriers(): Promise<Carrier[]> {
  carriers ??= promise('express/list', {}, null, false)
    .then((data) => data?.list ?? [])
    .catch(() => {
      carriers = null
      return []
    })
  return carriers
}
