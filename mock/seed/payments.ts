import { roundMoney } from '@/utils/format'
import { addMinutes, mockDateTime, SEED_PRESENT, seedDayAt } from '../time'
import { DEMO_MASTER_ACCOUNT_ID } from './money'
import { findTechnician } from './technicians'

// The demo technicians' deposits (account 2's partly paid, from the balance; account 5's paid in full), the
// equipment on offer, and both technicians' equipment claims, one in every state.

export interface MockDeposit {
  requiredAmount: number
  depositAmount: number
  autoPayEnabled: boolean
}

export const CLAIM_PENDING_PAY = 10
export const CLAIM_PENDING_DELIVERY = 20
export const CLAIM_DELIVERED = 30
export const CLAIM_CANCELLED = 40
export const CLAIM_CANCEL_BY_USER = 10
export const CLAIM_CANCEL_PAY_TIMEOUT = 20
export const RECEIVE_BY_POST = 10
export const RECEIVE_IN_PERSON = 20

/** What the platform offers; read-only, so outside the mutable state. */
export interface MockEquipmentItem {
  id: number
  equipmentName: string
  mainImageUrl: string
  price: number
  remark: string
}

const EQUIPMENT_PICTURES = '/static/images/master/equipment/'

export const EQUIPMENT_ITEMS: readonly MockEquipmentItem[] = [
  { id: 1, equipmentName: '工装套装', mainImageUrl: `${EQUIPMENT_PICTURES}uniform.svg`, price: 35.5, remark: '含工装上衣和长裤，尺码请在备注中写明' },
  { id: 2, equipmentName: '工具包', mainImageUrl: `${EQUIPMENT_PICTURES}toolkit.svg`, price: 168, remark: '' },
  { id: 3, equipmentName: '玻璃吸盘', mainImageUrl: `${EQUIPMENT_PICTURES}suction-lifter.svg`, price: 89, remark: '' },
  { id: 4, equipmentName: '铝合金人字梯', mainImageUrl: `${EQUIPMENT_PICTURES}ladder.svg`, price: 259.9, remark: '' },
]

export interface MockEquipmentClaim {
  claimNo: string
  accountId: number
  claimStatus: number
  equipmentId?: number
  equipmentName: string
  equipmentImageUrl: string
  size?: string
  quantity: number
  totalAmount: number
  receiveType: number
  receiverName?: string
  receiverMobile?: string
  provinceCode?: string
  cityCode?: string
  districtCode?: string
  addressDetail?: string
  applyRemark?: string
  createdAt: string
  paidAt: string
  deliveredAt?: string
  deliverRemark?: string
  cancelType?: number
}

export function seedDeposits(): Record<string, MockDeposit> {
  return {
    [DEMO_MASTER_ACCOUNT_ID]: { requiredAmount: 500, depositAmount: 200, autoPayEnabled: false },
    // the other certified technician has paid it all, so the hall sets no quote limit
    5: { requiredAmount: 500, depositAmount: 500, autoPayEnabled: false },
  }
}

const HANGZHOU_POST = {
  receiveType: RECEIVE_BY_POST,
  provinceCode: '330000',
  cityCode: '330100',
  districtCode: '330106',
  addressDetail: '文三路 90 号 3 幢 502 室',
}

/** the seed's days (0 is its present day) at a time of day */
const at = (day: number, hour: number, minute: number) => mockDateTime(seedDayAt(day, hour, minute))

/** Each demo technician's claims, one in every state; numbers end in the account id. */
function claimsOf(accountId: number, receiverMobile: string): MockEquipmentClaim[] {
  const post = { ...HANGZHOU_POST, receiverName: findTechnician(accountId)?.name ?? '', receiverMobile }
  const claim = (no: string, itemId: number, quantity: number, createdAt: string, fields: Partial<MockEquipmentClaim>): MockEquipmentClaim => {
    const item = EQUIPMENT_ITEMS.find((i) => i.id === itemId)!
    return {
      claimNo: `EC${no}${String(accountId).padStart(2, '0')}`,
      accountId,
      claimStatus: CLAIM_PENDING_PAY,
      equipmentId: item.id,
      equipmentName: item.equipmentName,
      equipmentImageUrl: item.mainImageUrl,
      quantity,
      totalAmount: roundMoney(item.price * quantity),
      receiveType: RECEIVE_IN_PERSON,
      createdAt,
      paidAt: '',
      ...fields,
    }
  }
  return [
    claim('20240601000001', 1, 3, mockDateTime(addMinutes(SEED_PRESENT, -120)), { ...post, size: 'XL' }),
    claim('20240528000002', 3, 1, at(-2, 15, 20), { ...post, claimStatus: CLAIM_PENDING_DELIVERY, paidAt: at(-2, 15, 22) }),
    claim('20240520000003', 2, 1, at(-7, 9, 30), {
      claimStatus: CLAIM_DELIVERED,
      paidAt: at(-7, 9, 31),
      deliveredAt: at(-5, 14, 0),
      deliverRemark: '已在杭州西湖服务站配发，请凭申领单号领取',
    }),
    claim('20240512000004', 4, 1, at(-12, 18, 45), { ...post, claimStatus: CLAIM_CANCELLED, cancelType: CLAIM_CANCEL_PAY_TIMEOUT }),
  ]
}

export function seedEquipmentClaims(): MockEquipmentClaim[] {
  // the demo technician (account 2) and the certified one in Hangzhou (account 5)
  return [...claimsOf(DEMO_MASTER_ACCOUNT_ID, '13900000001'), ...claimsOf(5, '13900000002')]
}
