import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/test/mountPage'
import {
  AMAP_KEY_MISSING_TEXT,
  amapRequest,
  buildAmapUrl,
  buildTencentMapUrl,
  getMapProvider,
  mapSettings,
  md5Hex,
  TENCENT_KEY_MISSING_TEXT,
  tencentMapRequest,
} from './mapRequest'
import { showGlobalToast } from './overlay'

vi.mock('./overlay', async (original) => ({ ...(await original<typeof import('./overlay')>()), showGlobalToast: vi.fn() }))
const overlayToasts = () => vi.mocked(showGlobalToast).mock.calls.map(([o]) => (o as { title: string }).title)

const KEY = 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123'
const SECRET = 'SecretSecretSecretSecretSecret12'
const saved = { ...mapSettings }

beforeEach(() => {
  vi.mocked(showGlobalToast).mockClear()
  Object.assign(mapSettings, {
    tencentKey: KEY,
    tencentSecret: SECRET,
    tencentBaseUrl: 'https://map.test/',
    amapKey: '0123456789abcdef0123456789abcdef',
    amapSecret: '',
    amapBaseUrl: 'https://amap.test',
  })
})
afterEach(() => Object.assign(mapSettings, saved))

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
  ])('%j is standard MD5 over UTF-8', (text, digest) => {
    expect(md5Hex(text)).toBe(digest)
  })
})

describe('buildTencentMapUrl', () => {
  it('signs the sorted raw query under the path and sends the encoded one', () => {
    const url = buildTencentMapUrl('/ws/geocoder/v1/', { location: '39.9,116.4', get_poi: 0 })
    const raw = `get_poi=0&key=${KEY}&location=39.9,116.4&output=json`
    expect(url).toBe(`https://map.test/ws/geocoder/v1/?get_poi=0&key=${KEY}&location=39.9%2C116.4&output=json&sig=${md5Hex(`/ws/geocoder/v1/?${raw}${SECRET}`)}`)
  })

  it('drops empty and absent values, keeps 0 and false, signs Chinese text unencoded', () => {
    const url = buildTencentMapUrl('/ws/place/v1/suggestion', { keyword: '西湖 区', region: '', policy: undefined, region_fix: false })
    const raw = `key=${KEY}&keyword=西湖 区&output=json&region_fix=false`
    expect(url).toContain('keyword=%E8%A5%BF%E6%B9%96%20%E5%8C%BA&output=json&region_fix=false&sig=')
    expect(url).not.toContain('region=')
    expect(url.endsWith(md5Hex(`/ws/place/v1/suggestion?${raw}${SECRET}`))).toBe(true)
  })

  it('sends no sig without a secret, and refuses without a key', () => {
    mapSettings.tencentSecret = '  '
    expect(buildTencentMapUrl('/ws/location/v1/ip')).toBe(`https://map.test/ws/location/v1/ip?key=${KEY}&output=json`)
    mapSettings.tencentKey = ' '
    expect(() => buildTencentMapUrl('/ws/location/v1/ip')).toThrow(TENCENT_KEY_MISSING_TEXT)
  })
})

describe('buildAmapUrl', () => {
  it('uses output JSON, no sig with the empty secret, and the raw query plus secret when one is set', () => {
    expect(buildAmapUrl('/v3/ip', {})).toBe('https://amap.test/v3/ip?key=0123456789abcdef0123456789abcdef&output=JSON')
    mapSettings.amapSecret = 's3'
    const raw = 'key=0123456789abcdef0123456789abcdef&output=JSON'
    expect(buildAmapUrl('/v3/ip', {})).toBe(`https://amap.test/v3/ip?${raw}&sig=${md5Hex(`${raw}s3`)}`)
  })
})

describe('getMapProvider', () => {
  it.each([
    [' AMap ', 'amap'],
    ['amap', 'amap'],
    ['tencent', 'tencent'],
    ['baidu', 'tencent'],
    [undefined, 'tencent'],
  ])('%j gives %s', (value, provider) => {
    expect(getMapProvider(value)).toBe(provider)
  })
})

describe('map requests', () => {
  it('a missing key rejects at once: no request, no toast', async () => {
    mapSettings.tencentKey = ''
    mapSettings.amapKey = ''
    await expect(tencentMapRequest('/ws/location/v1/ip')).rejects.toEqual({ status: -1, message: TENCENT_KEY_MISSING_TEXT })
    await expect(amapRequest('/v3/ip')).rejects.toEqual({ status: -1, message: AMAP_KEY_MISSING_TEXT })
    expect(fake().http.requests).toHaveLength(0)
    expect(overlayToasts()).toEqual([])
  })

  it.each([
    ['HTTP 500', { statusCode: 500, data: '' }, { status: 500, message: '网络错误，请稍后再试' }, '网络错误，请稍后再试'],
    ['status as text', { data: { status: '0', message: '' } }, { status: '0', message: '' }, '腾讯地图错误(0)'],
    ['service refusal', { data: { status: 121, message: '此key每日调用量已达到上限' } }, { status: 121, message: '此key每日调用量已达到上限' }, '此key每日调用量已达到上限'],
    ['not JSON', { data: 'oops' }, { status: -1, message: '腾讯地图错误(undefined)' }, '腾讯地图错误(undefined)'],
    ['transport failure', { fail: 'offline' }, { status: -1, message: '网络错误，请稍后再试' }, '网络错误，请稍后再试'],
  ])('Tencent %s rejects and toasts', async (_label, reply, error, toast) => {
    fake().http.on('GET', /map\.test/, reply)
    await expect(tencentMapRequest('/ws/location/v1/ip')).rejects.toEqual(error)
    expect(overlayToasts()).toEqual([toast])
  })

  it('a silent call toasts nothing; a status-0 body resolves whole, also without result', async () => {
    fake().http.sequence('GET', /map\.test/, [{ statusCode: 502 }, { data: { status: 0, message: 'ok' } }])
    await expect(tencentMapRequest('/ws/geocoder/v1/', {}, { silent: true })).rejects.toMatchObject({ status: 502 })
    await expect(tencentMapRequest('/ws/geocoder/v1/')).resolves.toEqual({ status: 0, message: 'ok' })
    expect(overlayToasts()).toEqual([])
    expect(fake().http.requests[0].timeout).toBe(20000)
  })

  it('AMap: status "1" resolves; otherwise infocode becomes the status and the whole body rides along', async () => {
    fake().http.sequence('GET', /amap\.test/, [
      { data: { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' } },
      { data: { status: 0, info: [], infocode: 'x' } },
      { data: { status: '1', districts: [] } },
    ])
    await expect(amapRequest('/v3/ip')).rejects.toEqual({ status: 10001, message: 'INVALID_USER_KEY', raw: { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' } })
    await expect(amapRequest('/v3/ip', {}, { silent: true })).rejects.toMatchObject({ status: -1, message: '高德地图错误(0)' })
    await expect(amapRequest('/v3/ip')).resolves.toEqual({ status: '1', districts: [] })
    expect(overlayToasts()).toEqual(['INVALID_USER_KEY'])
  })

  it('shows and hides the loading overlay around the request', async () => {
    fake().http.on('GET', /map\.test/, { fail: 'offline' })
    await tencentMapRequest('/ws/location/v1/ip', {}, { loading: true, silent: true }).catch(() => undefined)
    expect(fake().loading.history).toEqual([{ op: 'show', title: '请求中...' }, { op: 'hide' }])
  })
})
