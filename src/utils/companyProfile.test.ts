/*
 * Checks how an audit code and an audit name combine into one state, and how the enterprise page
 * is opened. The mapping is tested as a plain table. The navigation tests boot the fake router
 * first, then read its history and page stack.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '@/test/mountPage'
import { mapCompanyAuditStatus, openEnterpriseProfile } from './companyProfile'

describe('mapCompanyAuditStatus', () => {
  // Where the two disagree the name wins: 30 alone is approved, but with '审核未通过' it is rejected. A
  // name without a known word, such as '未知状态', leaves the decision to the code.
  it.each([
    [30, '审核未通过', 'rejected'],
    [10, '已驳回', 'rejected'],
    [null, '拒绝入驻', 'rejected'],
    [10, '审核通过', 'approved'],
    [0, '认证完成', 'approved'],
    [20, '已认证', 'approved'],
    [40, '待审核', 'pending'],
    [null, '审核中', 'pending'],
    [40, '', 'approved'],
    [30, '', 'approved'],
    ['20', '', 'rejected'],
    [10, '未知状态', 'pending'],
    [0, '', ''],
    [null, '', ''],
    [50, undefined, ''],
  ])('code %j with name %j gives %j', (code, name, expected) => {
    expect(mapCompanyAuditStatus(code, name)).toBe(expected)
  })
})

describe('openEnterpriseProfile', () => {
  const lastUrl = () => (fake().router.history.at(-1)?.options as { url: string }).url

  it('opens the page, with `from` encoded when given', async () => {
    await fake().router.boot()
    await openEnterpriseProfile()
    expect(lastUrl()).toBe('/pages/master/enterpriseProfile')
    await openEnterpriseProfile({ from: 'role select&x' })
    expect(lastUrl()).toBe('/pages/master/enterpriseProfile?from=role%20select%26x')
  })

  it('replaces the current page when it cannot be opened over it', async () => {
    await fake().router.boot()
    await fake().router.navigateTo({ url: '/pages/common/settings/index' })
    // Only navigateTo is made to fail, so the redirect that follows can succeed.
    fake().router.failNext('navigateTo', 'navigateTo:fail page limit')
    await openEnterpriseProfile({ from: 'roleSelect' })
    expect(fake().router.history.at(-1)?.op).toBe('redirectTo')
    // The settings page is gone from the stack because the redirect took its place; the page below
    // it stays.
    expect(fake().router.getPageStack().map((p) => p.route)).toEqual([
      'pages/common/tabA/index',
      'pages/master/enterpriseProfile',
    ])
  })
})
