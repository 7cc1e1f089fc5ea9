import { beforeEach, describe, expect, it, vi } from 'vitest'
import { requestGet, requestPost } from '@/utils/request'
import { commissionRateApi } from './commissionRateApi'
import { masterAuthApi } from './masterAuthApi'
import { masterLevelApi } from './masterLevelApi'
import { masterServiceOrderApi } from './masterServiceOrderApi'

vi.mock('@/utils/request', () => ({ requestGet: vi.fn(), requestPost: vi.fn() }))

const get = vi.mocked(requestGet)
const post = vi.mocked(requestPost)

beforeEach(() => {
  get.mockReset().mockResolvedValue(undefined)
  post.mockReset().mockResolvedValue(undefined)
})

describe('masterServiceOrderApi.getHallList', () => {
  it.each([
    [
      'drops null and absent filters',
      { hallType: null, sortType: undefined, current: 1, pageSize: 10, latitude: null, longitude: null },
      { current: 1, pageSize: 10 },
    ],
    [
      'keeps hallType 0 and given coordinates',
      { hallType: 0, sortType: 'DISTANCE', current: 2, pageSize: 20, latitude: 30.27, longitude: 120.12 },
      { current: 2, pageSize: 20, hallType: 0, sortType: 'DISTANCE', latitude: 30.27, longitude: 120.12 },
    ],
  ])('%s', (_label, query, data) => {
    void masterServiceOrderApi.getHallList(query)
    expect(get).toHaveBeenCalledWith('/api/master/service-order/hall/list', { auth: true, data })
  })
})

describe('qualification reads', () => {
  it('send a session and take the caller options over their own', () => {
    void masterAuthApi.getCurrent({ silent: true, showError: false })
    void masterAuthApi.getStatus()
    void masterLevelApi.getLevelInfo({ silent: true })
    expect(get.mock.calls).toEqual([
      ['/api/master/auth/current', { auth: true, silent: true, showError: false }],
      ['/api/master/auth/status', { auth: true }],
      ['/api/master/level/info', { auth: true, silent: true }],
    ])
  })

  it.each([
    [{}, {}],
    [{ cityCode: '', categoryId: '' }, {}],
    [{ cityCode: '330100', categoryId: 0 }, { cityCode: '330100', categoryId: 0 }],
    [{ cityCode: null, categoryId: 3 }, { categoryId: 3 }],
  ])('commission rate query of %j is %j', (query, data) => {
    void commissionRateApi.getRate(query, { silent: true })
    expect(get).toHaveBeenCalledWith('/api/master/commission/rate', { auth: true, silent: true, data })
  })

  it('submits the certification with the loading text', () => {
    void masterAuthApi.submit({ realName: '李建国' })
    expect(post).toHaveBeenCalledWith('/api/master/auth/submit', {
      auth: true,
      loading: true,
      loadingText: '提交中...',
      data: { realName: '李建国' },
    })
  })
})
