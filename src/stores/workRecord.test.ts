/*
 * Checks the memory of video stages: which calls are stored and under which key, how the video
 * list uses it, and that it survives a new start unless cleared. A new start is played by a second
 * pinia that shares only the device storage with the first.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createApp } from 'vue'
import { normalizeWorkRecordVideos } from '@/utils/workRecord'
import { createPersistPlugin } from './persist'
import { useWorkRecordStore } from './workRecord'

describe('workRecord store', () => {
  it('remembers each non-empty URL under order id and URL; a later call wins', () => {
    const store = useWorkRecordStore()
    store.rememberVideos(123, ['u1', '', 'u2'], '20')
    // The number 123 and the text "123" lead to the same key, so this call moves u2 from 20 to 40
    // and leaves u1 alone.
    store.rememberVideos('123', ['u2'], 40)
    expect(store.progressCodeByKey).toEqual({ '123::u1': 20, '123::u2': 40 })
    expect(store.lookupProgressCode(123, 'u2')).toBe(40)
    expect(store.lookupProgressCode(124, 'u2')).toBeNull()
  })

  // Each row spoils one argument and keeps the other two valid, so the empty result is due to that
  // one.
  it.each([
    ['no order id', '', ['u'], 20],
    ['a null order id', null, ['u'], 20],
    ['no stage', 1, ['u'], null],
    ['an invalid stage', 1, ['u'], 15],
    ['no list', 1, 'u', 20],
  ])('remembers nothing with %s', (_label, orderId, urls, code) => {
    const store = useWorkRecordStore()
    store.rememberVideos(orderId as never, urls, code)
    expect(store.progressCodeByKey).toEqual({})
  })

  it('feeds the video list as its lookup; the backend stage still wins', () => {
    const store = useWorkRecordStore()
    store.rememberVideos(9, ['a', 'b'], 40)
    // a has its own stage 30, which beats the remembered 40; b has none and takes 40; c was never
    // remembered and stays null.
    const videos = normalizeWorkRecordVideos([{ videoUrl: 'a', progressCode: 30 }, 'b', 'c'], (url) =>
      store.lookupProgressCode(9, url),
    )
    expect(videos.map((v) => v.progressCode)).toEqual([30, 40, null])
  })

  it('clearAll forgets every stage, also on the device', () => {
    const store = useWorkRecordStore()
    store.rememberVideos(9, ['a'], 10)
    store.clearAll()

    const pinia = createPinia()
    pinia.use(createPersistPlugin())
    // Installing in an app is what activates the persist plugin, so a stage left in storage would
    // come back here.
    createApp({}).use(pinia)
    setActivePinia(pinia)
    expect(useWorkRecordStore().lookupProgressCode(9, 'a')).toBeNull()
  })

  it('restores the remembered stages in a new process', () => {
    useWorkRecordStore().rememberVideos(9, ['a'], 50)
    const pinia = createPinia()
    pinia.use(createPersistPlugin())
    createApp({}).use(pinia)
    setActivePinia(pinia)
    expect(useWorkRecordStore().progressCodeByKey).toEqual({ '9::a': 50 })
  })
})
