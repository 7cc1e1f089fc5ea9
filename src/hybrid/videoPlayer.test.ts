/*
 * Tests the video page's rules without a document: decoding the query, choosing between the stored
 * address and the query, and accepting or refusing the result. The store is a plain object passed
 * in, so a test can see what was removed or make reading fail.
 */
import { describe, expect, it } from 'vitest'
import { choosePlayerSource, parsePlayerQuery, playableVideoUrl, VIDEO_PLAY_SRC_KEY, type PlayerStorage } from './videoPlayer'

/**
 * Base for relative addresses: "../../" climbs from /hybrid/html/ to the root, which gives
 * /static/demo.mp4 below.
 */
const PAGE = 'http://localhost:5173/hybrid/html/video-player.html'

/**
 * Works on the given object itself, so a test can inspect and refill the entries between calls.
 */
function storage(entries: Record<string, string>): PlayerStorage & { entries: Record<string, string> } {
  return {
    entries,
    read: (key) => entries[key] ?? null,
    remove: (key) => void delete entries[key],
  }
}

describe('parsePlayerQuery', () => {
  // In the second row "1=2" loses what follows its second "=", the pieces without a key are
  // skipped, and a bare "flag" gets empty text. The third row has a broken escape, so its text
  // stays undecoded.
  it.each([
    ['?src=https%3A%2F%2Fcdn.example.com%2Fa%20b.mp4', { src: 'https://cdn.example.com/a b.mp4' }],
    ['?a=1=2&&=x&flag&src=%E4%B8%AD', { a: '1', flag: '', src: '中' }],
    ['?src=%E0%A4%A', { src: '%E0%A4%A' }],
    ['', {}],
  ])('%s', (search, query) => {
    expect(parsePlayerQuery(search)).toEqual(query)
  })
})

describe('choosePlayerSource', () => {
  it('takes the stored address once, over the query, in the app envelope or as bare text', () => {
    const store = storage({ [VIDEO_PLAY_SRC_KEY]: JSON.stringify({ type: 'string', data: 'https://a/v.mp4' }) })
    expect(choosePlayerSource('?src=https%3A%2F%2Fb%2Fq.mp4', store)).toBe('https://a/v.mp4')
    expect(store.entries).toEqual({})
    // The first call removed the entry, so with no query nothing is left to play.
    expect(choosePlayerSource('', store)).toBe('')

    // Not valid JSON, so the raw text itself is taken as the address.
    store.entries[VIDEO_PLAY_SRC_KEY] = 'blob:http://localhost/1'
    expect(choosePlayerSource('', store)).toBe('blob:http://localhost/1')
  })

  it('falls back to the query when the entry is empty, not text, or unreadable', () => {
    const query = '?src=https%3A%2F%2Fb%2Fq.mp4'
    // Blank text trims to empty, which counts as no entry.
    expect(choosePlayerSource(query, storage({ [VIDEO_PLAY_SRC_KEY]: JSON.stringify({ type: 'string', data: '  ' }) }))).toBe('https://b/q.mp4')
    expect(choosePlayerSource(query, storage({ [VIDEO_PLAY_SRC_KEY]: JSON.stringify({ type: 'object', data: { src: 'x' } }) }))).toBe('https://b/q.mp4')
    const broken: PlayerStorage = { read: () => { throw new Error('SecurityError') }, remove: () => undefined }
    expect(choosePlayerSource(query, broken)).toBe('https://b/q.mp4')
    expect(choosePlayerSource(query, null)).toBe('https://b/q.mp4')
  })
})

describe('playableVideoUrl', () => {
  // Schemes are judged after URL parsing, which drops the leading space and lowercases "
  // JavaScript:". Empty text is refused first, as it would otherwise resolve to the page's own
  // address.
  it.each([
    ['https://cdn.example.com/a.mp4', 'https://cdn.example.com/a.mp4'],
    ['blob:http://localhost:5173/6f1c', 'blob:http://localhost:5173/6f1c'],
    ['../../static/demo.mp4', 'http://localhost:5173/static/demo.mp4'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:video/mp4;base64,AAAA', null],
    ['file:///sdcard/a.mp4', null],
    ['', null],
  ])('%s → %s', (source, url) => {
    expect(playableVideoUrl(source, PAGE)).toBe(url)
  })
})
