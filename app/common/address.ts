import type { Address } from '@app/common/api'

/** "上海市上海市徐汇区漕溪北路88号" */
export const fullAddress = (a: Address) => `${a.province ?? ''}${a.city ?? ''}${a.district ?? ''}${a.address ?? ''}`
