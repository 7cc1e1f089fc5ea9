import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseImages } from '@/utils/imagePicking'
import { showGlobalToast } from '@/utils/overlay'
import PhotoUploadGrid from './PhotoUploadGrid.vue'

const upload = vi.fn<(path: string, options: { scene?: string }) => Promise<string>>()
vi.mock('@/utils/directUpload', () => ({ useImageUpload: () => ({ uploadImage: upload }) }))
vi.mock('@/utils/imagePicking', () => ({ chooseImages: vi.fn() }))
vi.mock('@/utils/overlay', () => ({ showGlobalToast: vi.fn() }))

const pick = vi.mocked(chooseImages)
const OLD = ['https://cdn.test/1.jpg', 'https://cdn.test/2.jpg']

function grid(props: Record<string, unknown>) {
  return mount(PhotoUploadGrid, { props: { modelValue: OLD, ...props } })
}

beforeEach(() => {
  pick.mockReset()
  upload.mockReset().mockImplementation(async (path) => `https://cdn.test/${path.split('/').pop()}`)
  vi.mocked(showGlobalToast).mockClear()
})

describe('photo upload grid', () => {
  it('offers only the room left and uploads no more than that, in the order picked, with its scene', async () => {
    pick.mockResolvedValue(['/tmp/a.jpg', '/tmp/b.jpg', '/tmp/c.jpg'])
    const wrapper = grid({ max: 3, scene: 'master-cert' })
    await wrapper.get('.photo-grid__add').trigger('click')
    await flushPromises()
    expect(pick).toHaveBeenCalledWith({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
    expect(upload.mock.calls).toEqual([['/tmp/a.jpg', { scene: 'master-cert' }]])
    expect(wrapper.emitted('update:modelValue')).toEqual([[[...OLD, 'https://cdn.test/a.jpg']]])
    expect(wrapper.emitted('change')).toEqual(wrapper.emitted('update:modelValue'))
  })

  it('skips a file that fails with one toast and keeps the others; a tap while uploading is ignored', async () => {
    pick.mockResolvedValue(['/tmp/a.jpg', '/tmp/b.jpg', '/tmp/c.jpg'])
    upload.mockImplementation(async (path) => {
      if (path.includes('b')) throw new Error('OSS_UPLOAD_FAILED')
      return `https://cdn.test/${path.split('/').pop()}`
    })
    const wrapper = grid({})
    await wrapper.get('.photo-grid__add').trigger('click')
    await wrapper.get('.photo-grid__add').trigger('click')
    await flushPromises()
    expect(pick).toHaveBeenCalledTimes(1)
    expect(showGlobalToast).toHaveBeenCalledTimes(1)
    expect(showGlobalToast).toHaveBeenCalledWith('图片上传失败')
    expect(wrapper.emitted('update:modelValue')).toEqual([[[...OLD, 'https://cdn.test/a.jpg', 'https://cdn.test/c.jpg']]])
    expect(wrapper.findAll('.photo-grid__pending')).toHaveLength(0)
  })

  it('a cancelled pick changes nothing', async () => {
    pick.mockResolvedValue([])
    const wrapper = grid({})
    await wrapper.get('.photo-grid__add').trigger('click')
    await flushPromises()
    expect(upload).not.toHaveBeenCalled()
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('full: no add button; deleting proposes the list without that photo', async () => {
    const wrapper = grid({ max: 2 })
    expect(wrapper.find('.photo-grid__add').exists()).toBe(false)
    await wrapper.findAll('.photo-grid__delete')[0].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[[OLD[1]]]])
  })

  it('disabled: the photos show without add button or delete marks', () => {
    const wrapper = grid({ disabled: true, max: 9 })
    expect(wrapper.findAll('.photo-grid__photo')).toHaveLength(2)
    expect(wrapper.find('.photo-grid__add').exists()).toBe(false)
    expect(wrapper.find('.photo-grid__delete').exists()).toBe(false)
  })
})
