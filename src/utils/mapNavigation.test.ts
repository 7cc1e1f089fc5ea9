import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildSettings } from '@/config/env'
import { fake } from '@/test/mountPage'
import { openExternalUrl, openMapNavigation } from './mapNavigation'
import { showGlobalToast } from './overlay'

vi.mock('./overlay', async (original) => ({ ...(await original<typeof import('./overlay')>()), showGlobalToast: vi.fn() }))

const apps = () => fake().apps
const toasts = () => vi.mocked(showGlobalToast).mock.calls.map(([text]) => text)
const noApps = () => {
  apps().outcomes.set('androidamap://', { failAfter: 0 })
  apps().outcomes.set('baidumap://', { failAfter: 0 })
}
const WEB = buildSettings.amapUriBase

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(showGlobalToast).mockClear()
})
afterEach(() => vi.useRealTimers())

/** runs the chain to its end on the fake clock */
async function navigate(target: Parameters<typeof openMapNavigation>[0]) {
  const done = openMapNavigation(target)
  await vi.advanceTimersByTimeAsync(5000)
  return done
}

describe('openExternalUrl', () => {
  it('done after 600 ms without a failure; a failure after that changes nothing', async () => {
    apps().outcomes.set('androidamap://', { failAfter: 700 })
    const done = openMapNavigation({ address: '徐家汇' })
    await vi.advanceTimersByTimeAsync(600)
    await expect(done).resolves.toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(apps().urls()).toHaveLength(1)
    expect(toasts()).toEqual([])
  })

  it.each([
    ['a failure within the window', { failAfter: 599 }, 599],
    ['an opener that throws', { throws: 'no activity' }, 0],
  ])('%s fails it at once', async (_case, outcome, at) => {
    apps().outcomes.set('x://', outcome)
    let settled: boolean | undefined
    void openExternalUrl('x://a').then((v) => (settled = v))
    await vi.advanceTimersByTimeAsync(at)
    expect(settled).toBe(false)
  })
})

describe('openMapNavigation', () => {
  it('with coordinates hands the route to the AMap app', async () => {
    expect(await navigate({ latitude: '31.18752', longitude: 121.43689, address: ' 漕溪北路398号 ' })).toBe(true)
    expect(apps().urls()).toEqual([
      `androidamap://route/plan/?sourceApplication=Tavrelo&dlat=31.18752&dlon=121.43689&dname=${encodeURIComponent('漕溪北路398号')}&dev=0&t=0`,
    ])
  })

  it('without AMap tries Baidu 600 ms at the most later', async () => {
    apps().outcomes.set('androidamap://', { failAfter: 500 })
    const done = openMapNavigation({ latitude: 31.1, longitude: 121.4, address: 'A&B' })
    await vi.advanceTimersByTimeAsync(499)
    expect(apps().urls()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(apps().urls()[1]).toBe('baidumap://map/direction?destination=latlng:31.1,121.4|name:A%26B&coord_type=gcj02&mode=driving&src=tvo.app')
    await vi.advanceTimersByTimeAsync(600)
    expect(await done).toBe(true)
  })

  it('with coordinates and no map app opens the map view, titled "服务地址" without a name, never the web search', async () => {
    noApps()
    expect(await navigate({ latitude: 31.1, longitude: 121.4 })).toBe(true)
    expect(fake().map.calls[0].args[0]).toEqual({ latitude: 31.1, longitude: 121.4, name: '服务地址', address: '', scale: 18 })
    fake().map.failWith = 'openLocation:fail'
    expect(await navigate({ latitude: 31.1, longitude: 121.4 })).toBe(false)
    expect(apps().urls().some((u) => u.startsWith(WEB))).toBe(false)
    expect(toasts()).toEqual(['未找到可用的地图应用'])
  })

  it('coordinates 0,0 count as none: keyword search in AMap, Baidu, then the web search', async () => {
    noApps()
    expect(await navigate({ latitude: 0, longitude: 0, address: '徐家汇' })).toBe(true)
    const name = encodeURIComponent('徐家汇')
    expect(apps().urls()).toEqual([
      `androidamap://keywordNavi?sourceApplication=Tavrelo&keyword=${name}&style=2`,
      `baidumap://map/direction?destination=${name}&coord_type=gcj02&mode=driving&src=tvo.app`,
      `${WEB}/search?keyword=${name}&src=tvo`,
    ])
    expect(fake().map.calls).toEqual([])
  })

  it.each([
    [{ latitude: 0, longitude: 0 }],
    [{ latitude: 'abc', longitude: 121, address: '  ' }],
    [null],
  ])('without coordinates or a name stops at once: %o', async (target) => {
    expect(await navigate(target as never)).toBe(false)
    expect(toasts()).toEqual(['暂无可用地址，无法导航'])
    expect(apps().urls()).toEqual([])
  })

  it('when everything fails says so', async () => {
    noApps()
    apps().outcomes.set(WEB, { throws: 'blocked' })
    expect(await navigate({ address: '徐家汇' })).toBe(false)
    expect(toasts()).toEqual(['未找到可用的地图应用'])
  })
})
