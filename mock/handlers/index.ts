import type { RequestHandler } from 'msw'
import { authHandlers } from './auth'
import { catalogueHandlers } from './catalogue'
import { companyHandlers } from './company'
import { couponHandlers } from './coupons'
import { masterHandlers } from './master'
import { roleHandlers } from './roles'

// The mock backend's handlers, one module per backend area (mock/handlers/<area>.ts), each
// exporting its list; this file joins them. Areas build their paths with apiUrl().
export { apiBase, apiUrl, normalizeApiBase } from '../apiUrl'

export const handlers: RequestHandler[] = [...authHandlers, ...catalogueHandlers, ...roleHandlers, ...masterHandlers, ...companyHandlers, ...couponHandlers]
