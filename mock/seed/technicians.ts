// Technicians who take and quote the demo orders. The demo technician (account 2) is one of
// them; the others have no account and act only through the __mock drivers.

export interface MockTechnician {
  /** account id */
  id: number
  profileId: number
  name: string
  mobile: string
  avatar: string
  /** level text as the backend sends it */
  level: string
  /** good-review rate in percent */
  goodRate: number
  totalOrders: number
  /** distance to the demo orders, as text */
  distance: string
  skillTags: string[]
}

export const TECHNICIANS: readonly MockTechnician[] = [
  { id: 2, profileId: 702, name: '李师傅', mobile: '13900000001', avatar: '', level: 'V6', goodRate: 99.2, totalOrders: 326, distance: '1.2km', skillTags: ['塑钢门窗', '密封条', '五金'] },
  { id: 5, profileId: 705, name: '周师傅', mobile: '13900000002', avatar: '', level: 'V5', goodRate: 98.1, totalOrders: 143, distance: '2.1km', skillTags: ['铝合金门窗', '五金', '清洁'] },
  { id: 9001, profileId: 7901, name: '张建国', mobile: '13900009001', avatar: '', level: 'V3', goodRate: 96.5, totalOrders: 88, distance: '850m', skillTags: ['铝合金门窗', '推拉门'] },
  { id: 9002, profileId: 7902, name: '陈志强', mobile: '13900009002', avatar: '', level: 'V8', goodRate: 98.7, totalOrders: 1204, distance: '3.6km', skillTags: ['阳光房', '防水', '玻璃'] },
  { id: 9003, profileId: 7903, name: '赵磊', mobile: '13900009003', avatar: '', level: 'Lv2.5', goodRate: 92, totalOrders: 12, distance: '6.4km', skillTags: ['纱窗', '清洁'] },
]

export const findTechnician = (id: unknown): MockTechnician | null =>
  TECHNICIANS.find((t) => t.id === Number(id)) ?? null
