/*
 * Tests the photo grid with its picker, uploader and toast replaced by mocks, so that a test
 * decides which files are picked and when each upload ends. A tap on the add button leads to the
 * picker, then to the uploads, then to one update of the bound list for the batch. mountGrid plays
 * the parent and writes updates back into the props, which matters wherever a test acts twice on
 * one grid. The mocks are shared by the whole file and are reset before each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import PhotoUploadGrid from './PhotoUploadGrid.vue'

/**
 * vi.mock calls are moved above the imports, so the mocks their factories return must be created
 * in vi.hoisted to exist by then.
 */
const picker = vi.hoisted(() => ({ chooseImages: vi.fn() }))
const upload = vi.hoisted(() => ({ uploadImage: vi.fn() }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/utils/imagePicking', () => picker)
// Hands out the same object on every call, so the tests can inspect the one uploadImage function
// that the grid uses.
vi.mock('@/utils/directUpload', () => ({ useImageUpload: () => upload }))
vi.mock('@/utils/overlay', () => ({ showGlobalToast: toast }))

type Grid = ReturnType<typeof mountGrid>

/**
 * The update callback refers to wrapper before it is assigned. That works because it runs only
 * when the grid emits, after mount has returned. Passing modelValue in props replaces the three
 * default photos.
 */
function mountGrid(props: Record<string, unknown> = {}) {
  const wrapper = mount(PhotoUploadGrid, {
    // a parent that binds the list two-way
    props: { modelValue: ['a', 'b', 'c'], 'onUpdate:modelValue': (list: string[]) => wrapper.setProps({ modelValue: list }), ...props },
  })
  return wrapper
}
/**
 * Unwraps the first argument of every update, so the result is a list of photo lists in the order
 * they were emitted.
 */
const emitted = (grid: Grid) => (grid.emitted('update:modelValue') ?? []).map(([list]) => list)
const tapAdd = (grid: Grid) => grid.find('[data-test="photo-add"]').trigger('click')

/** Upload replies that wait until released, in call order. */
function deferredUploads() {
  // Each upload call adds its own pair of handles, so waits[0] belongs to the first file. An entry
  // exists only once the grid has started that upload.
  const waits: { resolve: (url: string) => void; reject: (e: unknown) => void }[] = []
  upload.uploadImage.mockImplementation(() => new Promise((resolve, reject) => waits.push({ resolve, reject })))
  return waits
}

// mockReset clears the recorded calls and also the replies set by the test before.
beforeEach(() => {
  picker.chooseImages.mockReset()
  upload.uploadImage.mockReset()
  toast.mockReset()
})

describe('PhotoUploadGrid', () => {
  it('offers only the room left and uploads no more than that, even when the picker returns more', async () => {
    picker.chooseImages.mockResolvedValue(['p1', 'p2', 'p3'])
    upload.uploadImage.mockImplementation(async (path: string) => `url-${path}`)
    // Seven photos with a maximum of 9 leave room for two. The picker is asked for 2, and the
    // third path it returns anyway is never uploaded.
    const grid = mountGrid({ modelValue: ['1', '2', '3', '4', '5', '6', '7'], max: 9, scene: 'service-progress' })
    await tapAdd(grid)
    await flushPromises()
    expect(picker.chooseImages).toHaveBeenCalledWith({ count: 2, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
    expect(upload.uploadImage.mock.calls).toEqual([
      ['p1', { scene: 'service-progress' }],
      ['p2', { scene: 'service-progress' }],
    ])
    // The batch arrives in a single update, not one for each file, and change carries the same
    // list.
    expect(emitted(grid)).toEqual([['1', '2', '3', '4', '5', '6', '7', 'url-p1', 'url-p2']])
    expect(grid.emitted('change')).toEqual([[['1', '2', '3', '4', '5', '6', '7', 'url-p1', 'url-p2']]])
  })

  it('shows pending cells without delete marks and ignores taps on add and preview while uploading', async () => {
    picker.chooseImages.mockResolvedValue(['p1', 'p2'])
    const waits = deferredUploads()
    const grid = mountGrid()
    await tapAdd(grid)
    await flushPromises()
    const pendingCells = grid.findAll('[data-test="photo-pending"]')
    expect(pendingCells.map((c) => c.text())).toEqual(['上传中', '上传中'])
    expect(pendingCells[0].find('.photo-upload-grid__delete').exists()).toBe(false)
    // Both taps fall into the running upload: the picker must not open a second time, and a
    // pending cell has no picture to preview.
    await tapAdd(grid)
    await pendingCells[0].trigger('click')
    expect(picker.chooseImages).toHaveBeenCalledTimes(1)
    expect(grid.findComponent({ name: 'ImagePreview' }).props('urls')).toEqual([])
    // The flush between the two releases lets the grid move on before the second handle is used.
    waits[0].resolve('x')
    await flushPromises()
    waits[1].resolve('y')
    await flushPromises()
    expect(grid.findAll('[data-test="photo-pending"]')).toHaveLength(0)
  })

  it('a photo deleted during the upload stays deleted: [a, c] then [a, c, x, y]', async () => {
    picker.chooseImages.mockResolvedValue(['p1', 'p2'])
    const waits = deferredUploads()
    const grid = mountGrid({ max: 9 })
    await tapAdd(grid)
    await flushPromises()
    // The second delete mark belongs to b. The finished uploads must be added to the list as it is
    // then, not to a copy taken at the start, or b would come back as [a, b, c, x, y].
    await grid.findAll('.photo-upload-grid__delete')[1].trigger('click')
    waits[0].resolve('x')
    await flushPromises()
    waits[1].resolve('y')
    await flushPromises()
    expect(emitted(grid)).toEqual([
      ['a', 'c'],
      ['a', 'c', 'x', 'y'],
    ])
  })

  it('skips a failed file with one toast each; emits once even when every file fails', async () => {
    picker.chooseImages.mockResolvedValue(['p1', 'p2', 'p3'])
    // Only p2 fails. Its neighbours are kept in their order, and the single failure gives a single
    // toast.
    upload.uploadImage.mockImplementation(async (path: string) => {
      if (path === 'p2') throw new Error('too large')
      return `url-${path}`
    })
    const grid = mountGrid()
    await tapAdd(grid)
    await flushPromises()
    expect(toast.mock.calls).toEqual([['图片上传失败']])
    expect(emitted(grid)).toEqual([['a', 'b', 'c', 'url-p1', 'url-p3']])

    upload.uploadImage.mockRejectedValue(new Error('offline'))
    picker.chooseImages.mockResolvedValue(['q1', 'q2'])
    await tapAdd(grid)
    await flushPromises()
    // When all files fail, the unchanged list is emitted once more. The total of two updates shows
    // that this second one really happened.
    expect(emitted(grid).at(-1)).toEqual(['a', 'b', 'c', 'url-p1', 'url-p3'])
    expect(emitted(grid)).toHaveLength(2)
  })

  it('a cancelled pick does nothing', async () => {
    // An empty list from the picker means the user cancelled: no upload starts and no update is
    // emitted.
    picker.chooseImages.mockResolvedValue([])
    const grid = mountGrid()
    await tapAdd(grid)
    await flushPromises()
    expect(upload.uploadImage).not.toHaveBeenCalled()
    expect(emitted(grid)).toEqual([])
  })

  it('with max 1 and one photo the add button is gone; deleting brings it back', async () => {
    const grid = mountGrid({ modelValue: ['only'], max: 1 })
    expect(grid.find('[data-test="photo-add"]').exists()).toBe(false)
    await grid.find('.photo-upload-grid__delete').trigger('click')
    // The deletion goes out as an event and comes back as a prop, and only then is there room for
    // the button again.
    await flushPromises()
    expect(grid.find('[data-test="photo-add"]').exists()).toBe(true)
  })

  it('a disabled grid has neither add button nor delete marks, yet previews from the tapped photo', async () => {
    // The empty entry still gets a cell, but tapping it opens nothing. The preview leaves it out,
    // so c, at index 2 in the grid, is at index 1 in the preview, and start must be counted in the
    // shortened list.
    const grid = mountGrid({ modelValue: ['a', '', 'c'], disabled: true })
    expect(grid.find('[data-test="photo-add"]').exists()).toBe(false)
    expect(grid.find('.photo-upload-grid__delete').exists()).toBe(false)
    const cells = grid.findAll('[data-test="photo-cell"]')
    await cells[1].trigger('click')
    expect(grid.findComponent({ name: 'ImagePreview' }).props('urls')).toEqual([])
    await cells[2].trigger('click')
    expect(grid.findComponent({ name: 'ImagePreview' }).props()).toMatchObject({ urls: ['a', 'c'], start: 1 })
  })

  it('previews nothing when not previewable', async () => {
    const grid = mountGrid({ previewable: false })
    await grid.findAll('[data-test="photo-cell"]')[0].trigger('click')
    expect(grid.findComponent({ name: 'ImagePreview' }).props('urls')).toEqual([])
  })
})
