// Sample service orders for the order screens' tests.
import type { OrderRecord, OrderRow } from '@contract/orders'
import { CARS } from '../mycar/vehicles-kit'

/**
 * Shared by both builders; a status without an entry is labelled 未知.
 */
const STATUS_NAMES: Record<number, string> = { 8: '待服务', 7: '服务中', 1: '已完成', 4: '已取消' }

/**
 * The id is appended to a fixed prefix: orderRow(2, 7) gets FW20261224000002.
 */
export const orderRow = (id: number, status: number, over: Partial<OrderRow> = {}): OrderRow => ({
  id,
  status,
  statusname: STATUS_NAMES[status] ?? '未知',
  statuscolor: '',
  xmname: '汽车洗车',
  ordernum: `FW2026122400000${id}`,
  dpdata: { id: 5, logo: 'upload/dp/5.jpg', title: '城西洗护中心', areatxt: '浙江省杭州市西湖区', dizhi: '文一西路88号', lat: 30.28, lng: 120.1 },
  cltctxt: '尊享洗护套餐',
  addtime: '2026-12-20 09:30',
  shuliang: 1,
  pjsta: 0,
  ...over,
})

/**
 * The sample car is spread first, so order fields win over car fields of the same name, and `over`
 * wins over both.
 */
export const orderRecord = (status: number, over: Partial<OrderRecord> = {}): OrderRecord => ({
  ...CARS[0],
  id: 41,
  status,
  statusname: STATUS_NAMES[status] ?? '未知',
  statuscolor: '',
  pjsta: 0,
  xmname: '汽车洗车',
  ordernum: 'FW202612240000041',
  addtime: '2026-12-20 09:30',
  hxtime: '',
  cltcid: 7,
  cltctxt: '尊享洗护套餐',
  cheid: 11,
  dpid: 5,
  ...over,
})
