import type { RequestHandler } from 'msw'
import { accountCancelHandlers } from './accountCancel'
import { accountPaymentHandlers } from './accountPayments'
import { addressHandlers } from './address'
import { authHandlers } from './auth'
import { catalogueHandlers } from './catalogue'
import { cityHandlers } from './city'
import { companyHandlers } from './company'
import { couponHandlers } from './coupons'
import { customerAccountHandlers } from './customerAccount'
import { equipmentHandlers } from './equipment'
import { mapHandlers } from './map'
import { masterHandlers } from './master'
import { masterOrderDetailHandlers } from './masterOrderDetail'
import { masterHomeHandlers } from './masterHome'
import { masterOrderWorkHandlers } from './masterOrderWork'
import { moneyHandlers } from './money'
import { payOrderHandlers } from './payOrder'
import { roleHandlers } from './roles'
import { serviceOrderHandlers } from './serviceOrder'
import { updateHandlers } from './update'
import { uploadHandlers } from './upload'

// The mock backend's handlers, one module per backend area (mock/handlers/<area>.ts), each
// exporting its list; this file joins them. Areas build their paths with apiUrl().
export { apiBase, apiUrl, normalizeApiBase } from '../apiUrl'

export const handlers: RequestHandler[] = [
  ...authHandlers,
  ...catalogueHandlers,
  ...roleHandlers,
  // before the technician's own area: its own home answers there for other ids
  ...masterHomeHandlers,
  ...masterHandlers,
  ...masterOrderDetailHandlers,
  ...masterOrderWorkHandlers,
  ...companyHandlers,
  ...accountCancelHandlers,
  ...updateHandlers,
  ...uploadHandlers,
  ...cityHandlers,
  ...mapHandlers,
  ...addressHandlers,
  ...couponHandlers,
  ...serviceOrderHandlers,
  ...payOrderHandlers,
  ...accountPaymentHandlers,
  ...equipmentHandlers,
  ...moneyHandlers,
  ...customerAccountHandlers,
]
