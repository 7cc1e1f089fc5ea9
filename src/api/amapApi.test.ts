/*
 * Checks which query the AMap adapter sends and how it rebuilds the answer in the Tencent shape. A
 * typical case registers canned replies on the fake HTTP client, calls one adapter method, then
 * compares the recorded request and the returned object. The map settings are one shared mutable
 * object, so the hooks fill it before a case and write the saved values back afterwards. The last
 * case goes through mapApi instead, to show that the provider is chosen per call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fake } from '@/test/mountPage'
import { mapSettings } from '@/utils/mapRequest'
import { amapApi, toAmapLocation } from './amapApi'
import { mapApi } from './mapApi'

/**
 * A shallow copy taken before the first hook runs. The hooks change mapSettings in place, because
 * an imported binding cannot be reassigned and the other modules read the same object.
 */
const saved = { ...mapSettings }
beforeEach(() => Object.assign(mapSettings, { amapKey: 'k'.repeat(32), amapBaseUrl: 'https://amap.test', tencentKey: 'T', tencentBaseUrl: 'https://map.test' }))
afterEach(() => Object.assign(mapSettings, saved))

/**
 * Requests are indexed in the order they were sent, so 0 is the first call of the case and 1 the
 * follow-up lookup. An index with no request throws instead of returning empty parameters.
 */
const query = (i: number) => new URL(fake().http.requests[i].url).searchParams

describe('amapApi reshapes into the Tencent replies', () => {
  it('IP location: the rectangle centre is looked up; a municipality with city [] takes the province', async () => {
    fake().http.on('GET', '/v3/ip', { data: { status: '1', province: '上海市', city: [], adcode: '310000', rectangle: '121.0,31.0;122.0,32.0' } })
    fake().http.on('GET', '/v3/geocode/regeo', {
      data: { status: '1', regeocode: { addressComponent: { country: [], province: '上海市', city: [], district: '徐汇区', adcode: '310104', streetNumber: { location: '121.43,31.18' } } } },
    })
    const reply = await amapApi.getIpLocation({})
    // The centre is the mean of the two corners, (121.0 + 122.0) / 2 and (31.0 + 32.0) / 2,
    // written longitude first.
    expect(query(1).get('location')).toBe('121.5,31.5')
    expect(reply).toEqual({
      status: 0,
      message: 'Success',
      result: {
        ip: '',
        location: { lat: 31.18, lng: 121.43 },
        ad_info: { nation: '中国', province: '上海市', city: '上海市', district: '徐汇区', adcode: '310104', nation_code: 156 },
      },
    })
  })

  it('IP location: a failed second call and a broken rectangle leave the first reply and null coordinates', async () => {
    fake().http.on('GET', '/v3/ip', { data: { status: '1', province: '浙江省', city: '杭州市', adcode: '330100', rectangle: 'a,b;c,d' } })
    const reply = await amapApi.getIpLocation({ ip: '1.2.3.4' })
    // Neither corner of "a,b;c,d" parses, so there is no centre to look up and the call ends after
    // one request.
    expect(fake().http.requests).toHaveLength(1)
    expect(reply.result).toMatchObject({ ip: '1.2.3.4', location: { lat: null, lng: null }, ad_info: { city: '杭州市', adcode: '330100', district: '' } })
  })

  it('district list: the country’s children with levels, ids and names', async () => {
    fake().http.on('GET', '/v3/config/district', {
      data: {
        status: '1',
        infocode: '10000',
        districts: [{ adcode: '100000', name: '中国', level: 'country', districts: [{ adcode: '330000', name: '浙江省', level: 'province', districts: [{ adcode: '330100', name: '杭州市', level: 'city', districts: [] }] }] }],
      },
    })
    const reply = await amapApi.getDistrictList()
    expect(query(0).get('subdistrict')).toBe('3')
    // The country node itself is dropped and its children become the top of the list, which is why
    // the first level here is 1 and not 0.
    expect(reply.result).toEqual([
      { id: '330000', name: '浙江省', fullname: '浙江省', level: 1, districts: [{ id: '330100', name: '杭州市', fullname: '杭州市', level: 2, districts: [] }] },
    ])
    expect(reply.data_version).toBe('10000')
  })

  it.each([
    ['39.9,116.4', '116.4,39.9'],
    ['116.4,39.9', '116.4,39.9'],
    ['x,y', 'x,y'],
  ])('suggestion location %s is sent as %s', (given, sent) => {
    // In the second row 116.4 cannot be a latitude, so the pair counts as longitude first already;
    // the third holds no numbers and passes through untouched.
    expect(toAmapLocation(given)).toBe(sent)
  })

  it('suggestions drop tips without a location and fill address from the district', async () => {
    fake().http.on('GET', '/v3/assistant/inputtips', {
      data: { status: '1', tips: [{ id: 'a', name: '西湖', address: [], district: '浙江省杭州市西湖区', adcode: '330106', location: '120.1,30.2', typecode: '110000' }, { id: 'b', name: 'bus', location: [] }] },
    })
    const reply = await amapApi.getPlaceSuggestion({ keyword: '西湖', region: '杭州', location: '30.2,120.1', pageSize: 10, regionFix: 1 })
    // Values read back from a URL are strings, hence 'true' and '10' for the boolean and the
    // number that were passed in.
    expect(Object.fromEntries(query(0))).toMatchObject({ keywords: '西湖', city: '杭州', citylimit: 'true', location: '120.1,30.2', offset: '10' })
    expect(query(0).has('region_fix')).toBe(false)
    expect(reply).toEqual({
      status: 0,
      message: 'query ok',
      count: 1,
      data: [{ id: 'a', title: '西湖', address: '浙江省杭州市西湖区', category: '110000', type: 0, adcode: '330106', location: { lat: 30.2, lng: 120.1 }, city: '', district: '浙江省杭州市西湖区' }],
    })
  })

  it('reverse geocode writes the point longitude first and keeps the requested coordinates', async () => {
    fake().http.on('GET', '/v3/geocode/regeo', {
      data: { status: '1', regeocode: { formatted_address: '北京市东城区X', addressComponent: { province: '北京市', city: [], district: '东城区', adcode: '110101', township: '东华门街道', streetNumber: { street: [], number: [] } } } },
    })
    const reply = await amapApi.reverseGeocode({ latitude: 39.9, longitude: 116.4 })
    expect(query(0).get('location')).toBe('116.4,39.9')
    // AMap's empty lists fall back here: the city takes the province and the street takes the
    // township, while the street number has no substitute and becomes "".
    expect(reply.result?.address_component).toEqual({ nation: '中国', province: '北京市', city: '北京市', district: '东城区', street: '东华门街道', street_number: '' })
    expect(reply.result?.location).toEqual({ lat: 39.9, lng: 116.4 })
  })

  it('mapApi follows the provider setting on every call', async () => {
    fake().http.on('GET', /./, { data: { status: 0, message: 'ok', status_amap: 1 } })
    fake().http.on('GET', /amap\.test/, { data: { status: '1', province: [], city: [], adcode: [] } })
    mapSettings.provider = 'tencent'
    await mapApi.getIpLocation({})
    // The padded, upper-case value must still select AMap, so the setting has to be normalised
    // before it is compared.
    mapSettings.provider = ' AMAP '
    await mapApi.getIpLocation({})
    expect(fake().http.requests.map((r) => new URL(r.url).pathname)).toEqual(['/ws/location/v1/ip', '/v3/ip'])
  })
})
