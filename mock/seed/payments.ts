import { roundMoney } from '@/utils/format'
import { DEMO_MASTER_ACCOUNT_ID } from './money'

// The demo technician's deposit (partly paid; account 5's paid in full) and equipment claims (one waiting for payment).

export interface MockDeposit {
  requiredAmount: number
  depositAmount: number
  walletAvailableAmount: number
  autoPayEnabled: boolean
}

export const CLAIM_PENDING_PAY = 10
export const CLAIM_PENDING_DELIVERY = 20
export const CLAIM_DELIVERED = 30

export interface MockEquipmentClaim {
  claimNo: string
  accountId: number
  claimStatus: number
  equipmentName: string
  equipmentImageUrl: string
  quantity: number
  totalAmount: number
  receiveType: number
  createdAt: string
  paidAt: string
}

export function seedDeposits(): Record<string, MockDeposit> {
  return {
    [DEMO_MASTER_ACCOUNT_ID]: { requiredAmount: 500, depositAmount: 200, walletAvailableAmount: 120, autoPayEnabled: false },
    // the other certified technician has paid it all, so the hall sets no quote limit
    5: { requiredAmount: 500, depositAmount: 500, walletAvailableAmount: 0, autoPayEnabled: false },
  }
}

export function seedEquipmentClaims(): MockEquipmentClaim[] {
  const claim = (claimNo: string, claimStatus: number, equipmentName: string, quantity: number, price: number, createdAt: string): MockEquipmentClaim => ({
    claimNo,
    accountId: DEMO_MASTER_ACCOUNT_ID,
    claimStatus,
    equipmentName,
    equipmentImageUrl: '',
    quantity,
    totalAmount: roundMoney(price * quantity),
    receiveType: 10,
    createdAt,
    paidAt: claimStatus === CLAIM_PENDING_PAY ? '' : createdAt,
  })
  return [claim('EC2024060100000001', CLAIM_PENDING_PAY, '工装套装', 3, 35.5, '2024-06-01 10:00:00'), claim('EC2024052000000002', CLAIM_DELIVERED, '工具包', 1, 168, '2024-05-20 09:30:00')]
}
