/*
 * Pins the rules between the invoice pages and the backend: what a title form must hold, what each
 * request carries, how a link's query is read and which text a refusal shows. The helpers are
 * called directly with plain objects, so no page or network is involved. Chinese messages are
 * compared in full, so rewording one in the code means changing it here too.
 */
import { describe, expect, it } from 'vitest'
import type { InvoiceTitle } from '@/api/invoiceApi'
import { applyFailureText, EMAIL_PATTERN, emptyTitleForm, pickTitle, readApplyQuery, toApplyRequest, toTitleRequest, validateTitleForm } from './invoiceForms'

const title = (id: number, isDefault = 0, extra: Partial<InvoiceTitle> = {}): InvoiceTitle => ({ id, titleType: 1, titleName: `抬头${id}`, isDefault, ...extra })

describe('invoice title form', () => {
  it('needs a name, and a company needs a tax number (any non-empty one)', () => {
    const form = emptyTitleForm()
    expect(validateTitleForm({ ...form, titleName: '  ' })).toBe('请输入发票抬头')
    expect(validateTitleForm({ ...form, titleName: '张三' })).toBe('')
    expect(validateTitleForm({ ...form, titleType: 2, titleName: '某公司', taxpayerNo: ' ' })).toBe('请输入纳税人识别号')
    expect(validateTitleForm({ ...form, titleType: 2, titleName: '某公司', taxpayerNo: 'x' })).toBe('')
  })

  it('a personal title sends no company field, whatever was typed; a company sends all of them trimmed', () => {
    // titleType is still 1 from emptyTitleForm, so the tax number and bank typed here must vanish
    // from the first request. With type 2 the untouched company fields go out as "" rather than
    // being left off, and the id appears only because 5 is passed.
    const typed = { ...emptyTitleForm(), titleName: ' 某公司 ', taxpayerNo: ' 91X ', bankName: '招行', isDefault: true }
    expect(toTitleRequest(typed)).toEqual({ titleType: 1, titleName: '某公司', isDefault: 1 })
    expect(toTitleRequest({ ...typed, titleType: 2 }, 5)).toEqual({
      id: 5,
      titleType: 2,
      titleName: '某公司',
      isDefault: 1,
      taxpayerNo: '91X',
      companyAddress: '',
      companyPhone: '',
      bankName: '招行',
      bankAccount: '',
    })
  })
})

describe('invoice application', () => {
  it('reads the query: only service orders, the order id above 0, texts decoded and shown as passed', () => {
    expect(readApplyQuery({ bizType: 'SERVICE_ORDER', orderId: '12', orderNo: 'SO%2012', amount: '88.5' })).toEqual({
      orderType: 'SERVICE_ORDER',
      orderId: 12,
      orderNo: 'SO 12',
      amount: '88.5',
    })
    // The second argument of expect labels the assertion, so a failure inside the loop tells which
    // order id broke it.
    for (const orderId of ['abc', '0', '-3', '1/../x', '']) expect(readApplyQuery({ orderType: 'MALL', orderId }).orderId, orderId).toBeNull()
    expect(readApplyQuery({ orderId: '3' })).toMatchObject({ orderType: 'SERVICE_ORDER', amount: '', orderNo: '' })
  })

  it('keeps the chosen title by id, else the default one, else the first', () => {
    const list = [title(1), title(2, 1)]
    expect(pickTitle(list, null)?.id).toBe(2)
    // The id match beats the default flag: title 2 is the default, yet title 1 stays chosen.
    expect(pickTitle(list, title(1))?.id).toBe(1)
    // the chosen one was deleted elsewhere and the default with it
    expect(pickTitle([title(1)], title(2, 1))?.id).toBe(1)
    // A chosen title missing from the new list is never handed back, so an empty list gives null.
    expect(pickTitle([], title(1))).toBeNull()
  })

  it('sends numbers, the trimmed e-mail, and a remark only when not blank', () => {
    const query = readApplyQuery({ orderId: '7' })
    // The order id arrives as the text "7" and must leave as a number inside a list. The blank
    // remark trims to "" and its key is left off.
    expect(toApplyRequest(query, title(3), ' a@b.cn ', '   ')).toEqual({ invoiceTitleId: 3, email: 'a@b.cn', orderType: 'SERVICE_ORDER', orderIds: [7] })
    expect(toApplyRequest(query, title(3), 'a@b.cn', ' 加急 ').applyRemark).toBe('加急')
    expect(['a@b.cn', 'x.y@mail.example.com'].every((e) => EMAIL_PATTERN.test(e))).toBe(true)
    // Each address breaks one part of the pattern: no dot after the @, a space, nothing before the
    // @, nothing around the dot, a second @.
    expect(['a@b', 'a b@c.d', '@b.cn', 'a@.', 'a@@b.cn'].some((e) => EMAIL_PATTERN.test(e))).toBe(false)
  })

  // The first row matches on a part of the backend's sentence and is replaced by the shorter text.
  // The errMsg row holds the same words but still reads as the fallback, because only the reply's
  // own message counts.
  it.each([
    [{ code: 400, msg: '该订单已开票，请勿重复申请' }, '当前订单已开票'],
    [{ code: 400, msg: '订单不存在' }, '订单不存在'],
    [{ statusCode: 500 }, '请求失败，请稍后再试'],
    [{ errMsg: 'request:fail timeout' }, '请求失败，请稍后再试'],
    [{ errMsg: 'request:fail 已开票' }, '请求失败，请稍后再试'],
    [null, '请求失败，请稍后再试'],
  ])('a refusal %j reads %s', (failure, text) => {
    expect(applyFailureText(failure)).toBe(text)
  })
})
