import { http } from 'msw'
import { apiUrl } from '../apiUrl'
import { fail, ok } from '../envelope'
import { readPayOrderStatus } from '../orders/payOrders'
import { requireSession, unauthorized } from '../session'
import { getState } from '../state'

// A pay order's status by its number alone; only the payer may read it.

export const payOrderHandlers = [
  http.get(apiUrl('/api/pay/order/:payOrderNo/status'), ({ request, params }) => {
    const account = requireSession(request)
    if (!account) return unauthorized()
    const pay = getState().payOrders.find((p) => p.payOrderNo === params.payOrderNo && p.accountId === account.id)
    return pay ? ok(readPayOrderStatus(pay)) : fail(404, '支付单不存在')
  }),
]
