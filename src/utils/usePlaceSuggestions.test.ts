/*
 * Exercises the debounced place search against a mocked map API, with fake timers standing in for
 * the typing pauses. Each case types through `searchSuggestions`, advances the clock past the 300
 * ms debounce and then looks at the request sent or the list shown. Replies are either ready at
 * once or held back in a deferred promise, which lets a case decide the order in which they
 * arrive. The form context is a shared variable set afresh before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mapApi } from '@/api/mapApi'
import type { PlaceSuggestion, PlaceSuggestionReply } from './mapTypes'
import { usePlaceSuggestions, type SuggestionContext } from './usePlaceSuggestions'

// Vitest hoists this call above the imports, so the composable gets the mocked API too.
vi.mock('@/api/mapApi', () => ({ mapApi: { getPlaceSuggestion: vi.fn() } }))

const suggest = vi.mocked(mapApi.getPlaceSuggestion)
const entry = (title: string, type = 0) => ({ id: title, title, type }) as unknown as PlaceSuggestion
/**
 * `data` is unknown so that a case can also pass something that is not a list.
 */
const reply = (data: unknown) => ({ status: 0, message: '', count: 0, data }) as PlaceSuggestionReply

/** a reply that arrives when the test says */
function deferred() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // `!` tells the compiler so.
  let resolve!: (value: PlaceSuggestionReply) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<PlaceSuggestionReply>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

let context: SuggestionContext
/**
 * Passes a getter instead of the value, so a case can reassign `context` and the next search of
 * the same instance sees it.
 */
const setup = () => usePlaceSuggestions(() => context)

beforeEach(() => {
  vi.useFakeTimers()
  // Also discards once-only replies a former case left queued, which would otherwise answer the
  // wrong request.
  suggest.mockReset()
  context = { region: '310104', latitude: 31.18, longitude: 121.43 }
})
afterEach(() => vi.useRealTimers())

describe('usePlaceSuggestions', () => {
  it('one character asks nothing; a second within 300 ms makes one request, 300 ms after the last key', async () => {
    suggest.mockResolvedValue(reply([entry('汇智大厦'), entry('9号线', 4)]))
    const s = setup()
    s.searchSuggestions('汇')
    await vi.advanceTimersByTimeAsync(1000)
    expect(suggest).not.toHaveBeenCalled()
    s.searchSuggestions('汇智')
    // The second key comes 200 ms after the first and restarts the wait, so the request is due at
    // 500 ms: 200 + 299 is still silent, and one more millisecond sends it.
    await vi.advanceTimersByTimeAsync(200)
    s.searchSuggestions('汇智大')
    await vi.advanceTimersByTimeAsync(299)
    expect(suggest).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(suggest).toHaveBeenCalledTimes(1)
    expect(suggest.mock.calls[0][0]).toEqual({
      keyword: '汇智大',
      region: '310104',
      regionFix: 1,
      policy: 1,
      addressFormat: 'short',
      pageSize: 10,
      location: '31.18,121.43',
    })
    // lines (type 4) are no place to go to
    expect(s.suggestionList.value.map((p) => p.title)).toEqual(['汇智大厦'])
    expect(s.suggesting.value).toBe(false)
  })

  it('without a region asks nothing; without coordinates sends no location', async () => {
    suggest.mockResolvedValue(reply([]))
    const s = setup()
    // The blank region is trimmed away, and the search returns before it calls the API.
    context = { region: ' ' }
    s.searchSuggestions('汇智')
    await vi.advanceTimersByTimeAsync(300)
    expect(suggest).not.toHaveBeenCalled()
    context = { region: '上海市徐汇区', latitude: null }
    s.searchSuggestions('汇智')
    await vi.advanceTimersByTimeAsync(300)
    // The key itself has to be absent; a `location` set to undefined would fail this check.
    expect(suggest.mock.calls[0][0]).not.toHaveProperty('location')
  })

  it('shows only the newest reply; its failure empties the list; a reply that is not a list gives none', async () => {
    const first = deferred()
    const second = deferred()
    suggest.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const s = setup()
    s.searchSuggestions('汇智')
    await vi.advanceTimersByTimeAsync(300)
    s.searchSuggestions('汇智大厦')
    await vi.advanceTimersByTimeAsync(300)
    // The newer request is answered first; the older reply then arrives with an outdated ticket
    // and must not replace it. Advancing by 0 ms lets the promise callbacks run.
    second.resolve(reply([entry('新')]))
    await vi.advanceTimersByTimeAsync(0)
    first.resolve(reply([entry('旧')]))
    await vi.advanceTimersByTimeAsync(0)
    expect(s.suggestionList.value.map((p) => p.title)).toEqual(['新'])

    // The list still holds a row from the step before, so the empty result shows that the failure
    // cleared it.
    suggest.mockRejectedValueOnce(new Error('down'))
    s.searchSuggestions('汇智大厦2')
    await vi.advanceTimersByTimeAsync(300)
    expect(s.suggestionList.value).toEqual([])
    expect(s.suggesting.value).toBe(false)

    suggest.mockResolvedValueOnce(reply({ broken: true }))
    s.searchSuggestions('汇智大厦3')
    await vi.advanceTimersByTimeAsync(300)
    expect(s.suggestionList.value).toEqual([])
  })

  it('dispose cancels the pending search and drops a reply in flight', async () => {
    const late = deferred()
    suggest.mockReturnValueOnce(late.promise)
    const s = setup()
    s.searchSuggestions('汇智')
    await vi.advanceTimersByTimeAsync(300)
    expect(s.suggesting.value).toBe(true)
    // Now one request is in flight and another search waits on its timer, so dispose has both to
    // stop. The 1000 ms that follow would be ample for the timer to fire.
    s.searchSuggestions('汇智大厦')
    s.dispose()
    await vi.advanceTimersByTimeAsync(1000)
    late.resolve(reply([entry('旧')]))
    await vi.advanceTimersByTimeAsync(0)
    expect(suggest).toHaveBeenCalledTimes(1)
    expect(s.suggestionList.value).toEqual([])
    expect(s.suggesting.value).toBe(false)
  })

  it('erasing to one character drops a reply still in flight', async () => {
    const late = deferred()
    suggest.mockReturnValueOnce(late.promise)
    const s = setup()
    s.searchSuggestions('汇智')
    await vi.advanceTimersByTimeAsync(300)
    // Falling below two characters starts no new search but still outdates the running one, so its
    // reply finds no taker.
    s.searchSuggestions('汇')
    late.resolve(reply([entry('旧')]))
    await vi.advanceTimersByTimeAsync(0)
    expect(s.suggestionList.value).toEqual([])
  })
})
