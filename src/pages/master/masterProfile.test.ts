import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useAuthStore } from '@/stores/auth'
import { useLocationStore, type IpLocation } from '@/stores/location'
import { fake, mountPage } from '@/test/mountPage'
import { loadDistrictTree, type DistrictNode } from '@/utils/district'
import AvatarCropper from '@/components/AvatarCropper.vue'
import MasterProfile from './masterProfile.vue'

vi.mock('@/utils/district', async (original) => ({
  ...(await original<typeof import('@/utils/district')>()),
  loadDistrictTree: vi.fn(),
}))

const ROUTE = 'pages/master/masterProfile'
const CURRENT = '/api/master/auth/current'
const DASHBOARD = '/api/master/home/dashboard'
const CATEGORIES = '/api/master/skill/category/list'
const SUBMIT = '/api/master/auth/submit'
const POLICY = '/api/system/upload/image/direct-policy'
const envelope = (data: unknown) => ({ data: { code: 200, msg: 'ok', data } })
const refusal = (msg = '服务繁忙') => ({ data: { code: 500, msg, data: null } })

const node = (id: string, name: string, districts: DistrictNode[] = []): DistrictNode => ({ id, name, fullname: name, level: null, districts })
const TREE = [node('330000', '浙江省', [node('330100', '杭州市', [node('330106', '西湖区'), node('330108', '滨江区')])])]
const IP: IpLocation = {
  ip: '1.2.3.4',
  latitude: 30.27,
  longitude: 120.13,
  nation: '中国',
  province: '浙江省',
  city: '杭州市',
  district: '滨江区',
  adcode: '330108',
  nationCode: 156,
  source: 'ip',
}

const view = () => document.querySelector(`.page-root--visible[data-route="${ROUTE}"]`) as HTMLElement
const q = <T extends HTMLElement = HTMLElement>(selector: string) => view().querySelector(selector) as T
const text = (selector: string) => q(selector)?.textContent?.trim() ?? null
const toastText = () => view().querySelector('.global-toast__title')?.textContent ?? null
const paths = () => fake().http.requests.map((r) => String(r.url).split('?')[0].replace(/^https?:\/\/[^/]+/, ''))
const submitted = () => fake().http.requests.filter((r) => String(r.url).endsWith(SUBMIT))

async function settle() {
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
  }
  await nextTick()
}

function type(selector: string, value: string) {
  const input = q<HTMLInputElement>(selector)
  input.value = value
  input.dispatchEvent(new Event('input'))
}

function backend({ record = null as unknown, avatar = 'https://cdn.test/me.jpg', assessed = [{ assessedProjectCount: 1 }] as unknown } = {}) {
  fake().http.on('GET', CURRENT, envelope(record))
  fake().http.on('GET', DASHBOARD, envelope({ avatar }))
  fake().http.on('GET', CATEGORIES, envelope(assessed))
  fake().http.on('POST', SUBMIT, envelope(null))
  let n = 0
  fake().http.on('POST', POLICY, () => envelope({ host: 'https://oss.test', url: `https://cdn.test/id${++n}.jpg` }))
}

const fetchIp = vi.fn<() => Promise<IpLocation | null>>()

async function open() {
  await mountPage(MasterProfile, { route: ROUTE })
  await settle()
}

async function addIdPhotos(...files: string[]) {
  fake().media.queuePick({ paths: files })
  q('.cert-profile__id-photos [data-test="photo-add"]').click()
  await settle()
}

/** Name, detail and one ID photo over whatever the loads left, then the submit tap. */
async function fillRestAndSubmit() {
  type('.cert-profile__name', '赵大勇')
  q<HTMLTextAreaElement>('.cert-profile__detail').value = '江南大道1号'
  q('.cert-profile__detail').dispatchEvent(new Event('input'))
  await addIdPhotos('/tmp/front.jpg')
  q('.cert-profile__submit').click()
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  useAuthStore().$patch({ tokenName: 'tn', tokenValue: 't', accountId: 4, phone: '13900000004' })
  vi.mocked(loadDistrictTree).mockReset().mockResolvedValue(TREE)
  fetchIp.mockReset().mockResolvedValue(IP)
  vi.spyOn(useLocationStore(), 'fetchIpLocation').mockImplementation(fetchIp)
})
afterEach(() => vi.useRealTimers())

describe('certification form: loading', () => {
  it('checks the application, then the portrait, then the districts, then fills the region from the IP location once', async () => {
    backend()
    fake().http.on('GET', CURRENT, { ...envelope(null), delay: 50 })
    await mountPage(MasterProfile, { route: ROUTE })
    await vi.advanceTimersByTimeAsync(0)
    expect(paths()).not.toContain(DASHBOARD)
    expect(loadDistrictTree).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(60)
    await settle()
    expect(paths().filter((p) => p === CURRENT || p === DASHBOARD)).toEqual([CURRENT, DASHBOARD])
    expect(fetchIp).toHaveBeenCalledTimes(1)
    expect(text('.cert-profile__region')).toBe('浙江省杭州市滨江区')
    expect(q('.cert-profile__avatar .avatar-face__img').getAttribute('src')).toBe('https://cdn.test/me.jpg')
    expect(q<HTMLInputElement>('.cert-profile__phone').value).toBe('13900000004')
    expect(text('.cert-profile__skills')).toBe('已完成1项技能自评')
  })

  it('a rejected application prefills name, phone, region and detail but no photos, and no automatic fill follows', async () => {
    backend({
      record: { authStatus: 20, realName: '李建国', mobile: '13900000001', provinceCode: '330000', provinceName: '浙江省', cityCode: '330100', cityName: '杭州市', districtCode: '330106', districtName: '西湖区', addressDetail: '古墩路616号', avatar: 'https://cdn.test/old.jpg' },
      avatar: '',
    })
    await open()
    expect(q<HTMLInputElement>('.cert-profile__name').value).toBe('李建国')
    expect(q<HTMLInputElement>('.cert-profile__phone').value).toBe('13900000001')
    expect(text('.cert-profile__region')).toBe('浙江省 杭州市 西湖区')
    expect(q<HTMLTextAreaElement>('.cert-profile__detail').value).toBe('古墩路616号')
    expect(view().querySelectorAll('[data-test="photo-cell"]')).toHaveLength(0)
    expect(q('.cert-profile__avatar .avatar-face__img')).toBeNull()
    expect(fetchIp).not.toHaveBeenCalled()
  })

  it.each([10, 30, 40])('status %i: the dialog sends the technician to the progress page, nothing more loads', async (authStatus) => {
    backend({ record: { authStatus } })
    await open()
    expect(text('.global-dialog__content')).toBe('您有正在处理的资质审核，请前往查看进度')
    expect(view().querySelector('.global-dialog__btn--cancel')).toBeNull()
    expect(fake().router.history.at(-1)?.op).not.toBe('redirectTo')
    q('.global-dialog__btn--confirm').click()
    await settle()
    expect(fake().router.history.at(-1)).toEqual({ op: 'redirectTo', options: { url: '/pages/master/authProgress' } })
    expect(paths()).not.toContain(DASHBOARD)
  })

  it.each([
    ['a failed check', refusal()],
    ['a reply of the wrong shape', envelope('oops')],
    ['an unknown status', envelope({ authStatus: 99 })],
  ])('%s leaves the form empty and goes on loading', async (_, reply) => {
    backend()
    fake().http.on('GET', CURRENT, reply)
    await open()
    expect(q<HTMLInputElement>('.cert-profile__name').value).toBe('')
    expect(paths()).toContain(DASHBOARD)
    expect(text('.global-dialog__content')).toBeNull()
  })

  it('skill replies that are not lists count none; a failure counts 0; each show recounts', async () => {
    backend({ assessed: { list: [] } })
    await open()
    expect(text('.cert-profile__skills')).toBe('点击填写技能评估')
    fake().http.on('GET', CATEGORIES, envelope([{ assessedProjectCount: 2 }, { assessedProjectCount: 'n' }]))
    q('.cert-profile__skill-row').click()
    await settle()
    expect(fake().router.history.at(-1)).toEqual({ op: 'navigateTo', options: { url: '/pages/master/skillAssessment' } })
    await fake().router.navigateBack()
    await settle()
    expect(text('.cert-profile__skills')).toBe('已完成2项技能自评')
    expect(fetchIp).toHaveBeenCalledTimes(1)
  })

  it('without a usable district tree the automatic fill does nothing and the region stays empty', async () => {
    backend()
    vi.mocked(loadDistrictTree).mockResolvedValue([])
    await open()
    expect(text('.cert-profile__region')).toBe('请选择常驻地区')
  })
})

describe('certification form: reads that land late', () => {
  const REJECTED = { authStatus: 20, realName: '李建国', mobile: '13900000001', provinceCode: '330000', provinceName: '浙江省', cityCode: '330100', cityName: '杭州市', districtCode: '330106', districtName: '西湖区', addressDetail: '古墩路616号' }
  const submitDisabled = () => q('.cert-profile__submit').getAttribute('aria-disabled') === 'true'

  it('a portrait read that lands after the technician chose a picture keeps the chosen one, and the application sends it', async () => {
    backend({ avatar: 'https://cdn.test/old.jpg' })
    fake().http.on('GET', DASHBOARD, { ...envelope({ avatar: 'https://cdn.test/old.jpg' }), delay: 7000 })
    const { shell } = await mountPage(MasterProfile, { route: ROUTE })
    await settle()
    expect(submitDisabled()).toBe(true)
    fake().actionSheet.queueAnswer(1)
    fake().media.queuePick({ paths: ['_tmp/me.jpg'] })
    q('.cert-profile__avatar-row').click()
    await settle()
    fake().imageCanvas.images.set('_tmp/cropped.jpg', { width: 600, height: 600 })
    shell!.findComponent(AvatarCropper).vm.$emit('confirm', '_tmp/cropped.jpg')
    await settle()
    const portrait = () => q('.cert-profile__avatar .avatar-face__img')?.getAttribute('src')
    expect(portrait()).toBe('https://cdn.test/id1.jpg')

    await vi.advanceTimersByTimeAsync(7000)
    await settle()
    expect(portrait()).toBe('https://cdn.test/id1.jpg')
    expect(submitDisabled()).toBe(false)
    await fillRestAndSubmit()
    expect(submitted().map((r) => (r.data as { avatar: string }).avatar)).toEqual(['https://cdn.test/id1.jpg'])
  })

  it('a slow rejected application fills only what the technician has not typed meanwhile; until then nothing can be sent', async () => {
    backend({ avatar: '' })
    fake().http.on('GET', CURRENT, { ...envelope(REJECTED), delay: 3000 })
    await mountPage(MasterProfile, { route: ROUTE })
    await settle()
    type('.cert-profile__name', '李建军')
    type('.cert-profile__phone', '13911112222')
    q('.cert-profile__submit').click()
    await settle()
    expect(toastText()).toBeNull()

    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(q<HTMLInputElement>('.cert-profile__name').value).toBe('李建军')
    expect(q<HTMLInputElement>('.cert-profile__phone').value).toBe('13911112222')
    expect(text('.cert-profile__region')).toBe('浙江省 杭州市 西湖区')
    expect(q<HTMLTextAreaElement>('.cert-profile__detail').value).toBe('古墩路616号')
  })
})

describe('certification form: detail address', () => {
  const searched = () => fake().http.requests.filter((r) => String(r.url).includes('/place/v1/suggestion'))

  it('typing before a region is chosen searches nothing; with a region it searches and a picked place fills the detail', async () => {
    backend()
    vi.mocked(loadDistrictTree).mockResolvedValue([])
    fake().http.on('GET', /place\/v1\/suggestion/, {
      data: { status: 0, data: [{ id: 'p1', title: '文三路100号', address: '浙江省杭州市西湖区文三路', adcode: '330106', location: { lat: 30.28, lng: 120.14 } }] },
    })
    await open()
    q('.cert-profile__detail').dispatchEvent(new Event('focus'))
    type('.cert-profile__detail', '文三路')
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    expect(searched()).toHaveLength(0)
    expect(view().querySelector('.address-detail__suggestions')).toBeNull()

    vi.mocked(loadDistrictTree).mockResolvedValue(TREE)
    q('.cert-profile__region-row').click()
    await settle()
    ;(view().querySelector('.selector-sheet__confirm') as HTMLElement).click()
    await settle()
    type('.cert-profile__detail', '文三路')
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    expect(searched()).toHaveLength(1)
    const row = view().querySelector('.address-detail__suggestion') as HTMLElement
    expect(row.textContent?.trim()).toBe('文三路100号')
    row.click()
    await settle()
    expect(q<HTMLTextAreaElement>('.cert-profile__detail').value).toBe('文三路100号')
    expect(text('.cert-profile__region')).toContain('西湖区')
    expect(view().querySelector('.address-detail__suggestions')).toBeNull()
  })
})

describe('certification form: submission', () => {
  it('stops at the first failing check and sends nothing', async () => {
    backend({ avatar: '' })
    await open()
    q('.cert-profile__submit').click()
    await settle()
    expect(toastText()).toBe('请上传头像')
    expect(submitted()).toHaveLength(0)
  })

  it('sends the trimmed form with the ID photos, then replaces itself with the progress page', async () => {
    backend()
    await open()
    type('.cert-profile__name', ' 赵大勇 ')
    type('.cert-profile__phone', ' 13900000004')
    q('.cert-profile__submit').click()
    await settle()
    expect(toastText()).toBe('请输入详细地址')

    q<HTMLTextAreaElement>('.cert-profile__detail').value = '江南大道1号'
    q('.cert-profile__detail').dispatchEvent(new Event('input'))
    q('.cert-profile__submit').click()
    await settle()
    expect(toastText()).toBe('请上传身份证正反面照片')

    await addIdPhotos('/tmp/front.jpg', '/tmp/back.jpg')
    expect(view().querySelectorAll('.cert-profile__id-photos [data-test="photo-cell"]')).toHaveLength(2)
    q('.cert-profile__submit').click()
    await settle()
    expect(submitted()).toHaveLength(1)
    expect(submitted()[0].data).toEqual({
      realName: '赵大勇',
      avatar: 'https://cdn.test/me.jpg',
      mobile: '13900000004',
      provinceCode: '330000',
      provinceName: '浙江省',
      cityCode: '330100',
      cityName: '杭州市',
      districtCode: '330108',
      districtName: '滨江区',
      addressDetail: '江南大道1号',
      certificates: [{ certificateImgUrl: 'https://cdn.test/id1.jpg' }, { certificateImgUrl: 'https://cdn.test/id2.jpg' }],
    })
    expect(fake().router.history.at(-1)).toEqual({ op: 'redirectTo', options: { url: '/pages/master/authProgress' } })
  })

  it('a tap while the progress page is still on its way sends nothing more', async () => {
    backend()
    await open()
    type('.cert-profile__name', '赵大勇')
    q<HTMLTextAreaElement>('.cert-profile__detail').value = '江南大道1号'
    q('.cert-profile__detail').dispatchEvent(new Event('input'))
    await addIdPhotos('/tmp/front.jpg')
    // the replace has not happened yet
    vi.spyOn(fake().router, 'redirectTo').mockReturnValue(new Promise(() => undefined))
    q('.cert-profile__submit').click()
    await settle()
    q('.cert-profile__submit').click()
    await settle()
    expect(submitted()).toHaveLength(1)
  })

  it('a refused submission keeps the form and lets the technician try again', async () => {
    backend()
    fake().http.on('POST', SUBMIT, refusal('请勿重复提交'))
    await open()
    await fillRestAndSubmit()
    expect(toastText()).toBe('请勿重复提交')
    expect(fake().router.history.at(-1)?.op).not.toBe('redirectTo')
    expect(q<HTMLInputElement>('.cert-profile__name').value).toBe('赵大勇')
    q('.cert-profile__submit').click()
    await settle()
    expect(submitted()).toHaveLength(2)
  })
})
