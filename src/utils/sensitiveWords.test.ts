/*
 * Tests the sensitive-word search, its message, the mobile-number test and the debounced check a
 * form keeps, then the shipped list itself. The word source and its trie are module state shared
 * by all cases, so each case starts from a small warmed-up fixture and the shipped source is put
 * back afterwards. Cases that need another source replace it themselves, which also drops the
 * built trie. The form cases run on fake timers, so debounce and warm-up can be stepped by the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import {
  containsMobileNumber,
  findSensitiveWords,
  formatSensitiveWordMessage,
  getSensitiveWordTrie,
  sensitiveSkipChars,
  setSensitiveWordSource,
  useSensitiveWordCheck,
  warmUpSensitiveWords,
  type SensitiveWordSource,
} from './sensitiveWords'
import { builtinSensitivePhrases, SENSITIVE_WORD_LIST } from './sensitiveWordList'

/**
 * The fixture holds the awkward shapes on purpose: a full-width entry that folds to 'wx', one
 * entry that begins another, one with a blank inside, and '微信' in both the list and the phrases.
 */
const FIXTURE: SensitiveWordSource = {
  list: ['微信', 'QQ号', 'ｗｘ', '刷单', '刷单返利', '骗子', '加 微信'].join('\n'),
  phrases: ['私下交易', '去死', '微信'],
}

beforeEach(async () => {
  // The source must be set before the warm-up, because setting it discards the trie and the
  // pending warm-up.
  setSensitiveWordSource(FIXTURE)
  await warmUpSensitiveWords()
})

afterEach(() => {
  // Real timers come back here even when a case fails halfway, so fake time does not leak into the
  // next one.
  vi.useRealTimers()
  setSensitiveWordSource()
})

describe('findSensitiveWords', () => {
  // The span limit is counted in the original text. For '微信' it is 2 × 2 + 2 = 6: four dots
  // between the characters span exactly 6 and match, five span 7 and do not. The entry with a
  // blank can match only in the scan of the unstripped text, since the second scan drops blanks.
  // Results are listed in the order found, by start position and then by length.
  it.each([
    ['full-width and upper-case text', '加我ＷＸ或者qq号', ['wx', 'qq号']],
    ['a word broken up by blanks and punctuation', '加微 信，私-下-交-易', ['微信', '私下交易']],
    ['characters just within 2 × length + 2', '微....信', ['微信']],
    ['characters beyond 2 × length + 2', '微.....信', []],
    ['an entry and a longer one starting with it', '刷单返利', ['刷单', '刷单返利']],
    ['an entry with a blank, found as written', '加 微信', ['加 微信', '微信']],
    ['the same word twice, reported once', '骗子骗子', ['骗子']],
    ['blanks only', '   \u3000 ', []],
    ['an empty text', '', []],
    ['null', null, []],
  ])('%s', (_case, text, words) => {
    expect(findSensitiveWords(text)).toEqual(words)
  })

  it('keeps the skip set to the characters the check ignores', () => {
    // A changed count means a character was added or lost. The right single quote U+2019 is not
    // skipped, so it does break up a word.
    expect(sensitiveSkipChars.size).toBe(73)
    expect(sensitiveSkipChars.has('\u2019')).toBe(false)
  })

  it('finds the shipped list\'s words on the first call, before any warm-up', () => {
    setSensitiveWordSource()
    expect(findSensitiveWords('请加微信联系')).toContain('加微信')
  })

  it('passes every text when building fails, and its warm-up still settles', async () => {
    // Spreading null phrases throws while the entries are gathered. The search catches that and
    // reports no words, and the warm-up catches it too, so its promise resolves instead of
    // rejecting.
    setSensitiveWordSource({ list: '微信', phrases: null as unknown as string[] })
    expect(findSensitiveWords('微信')).toEqual([])
    await warmUpSensitiveWords()
    expect(findSensitiveWords('微信')).toEqual([])
  })
})

describe('formatSensitiveWordMessage', () => {
  it('names the first three words', () => {
    expect(formatSensitiveWordMessage([])).toBe('')
    // The text holds four fixture words, the last being '微信'; the message stops after three.
    expect(formatSensitiveWordMessage(findSensitiveWords('骗子说刷单去死，加微信'))).toBe('内容包含敏感词(骗子、刷单、去死),请修改后重新提交')
  })
})

describe('containsMobileNumber', () => {
  // Separators are removed and full-width digits folded before matching. The rejected rows have
  // one digit too many after or before the number, a second digit below 3, or only ten digits.
  it.each([
    ['13812345678', true],
    ['电话138-1234-5678谢谢', true],
    ['138 1234 5678', true],
    ['138.1234.5678', true],
    ['（138）1234—5678', true],
    ['+8613812345678', true],
    ['86 138 1234 5678', true],
    ['１３８１２３４５６７８', true],
    ['138123456789', false],
    ['913812345678', false],
    ['12012345678', false],
    ['11812345678', false],
    ['1381234567', false],
    ['', false],
    [null, false],
  ])('%s → %s', (text, expected) => {
    expect(containsMobileNumber(text)).toBe(expected)
  })
})

describe('useSensitiveWordCheck', () => {
  async function create(initial: string, options?: { debounce?: number }) {
    // Fake timers go in before the check is created, because creation already starts the debounce
    // and may start the warm-up.
    vi.useFakeTimers()
    const text = ref<unknown>(initial)
    // The scope stands in for a component: the check registers its clean-up on it, and stopping it
    // triggers that clean-up.
    const scope = effectScope()
    const check = scope.run(() => useSensitiveWordCheck(text, options))!
    return { text, scope, check }
  }

  it('finds the words one debounce after the last change and never lags in validate()', async () => {
    const { text, check } = await create('')
    text.value = '骗子'
    // The watcher runs on Vue's next flush, so the debounce timer exists only after this tick.
    await nextTick()
    await vi.advanceTimersByTimeAsync(300)
    // This change comes 300 ms into the first wait and restarts it, so the words appear 400 ms
    // from here, not 100. Meanwhile validate() searches the current text directly.
    text.value = '骗子刷单'
    await nextTick()
    expect(check.validate()).toBe('内容包含敏感词(骗子、刷单),请修改后重新提交')
    await vi.advanceTimersByTimeAsync(399)
    expect(check.sensitiveWords.value).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(check.sensitiveWords.value).toEqual(['骗子', '刷单'])
    expect(check.sensitiveTip.value).toBe('内容包含敏感词(骗子、刷单),请修改后重新提交')
  })

  // An absent, zero or NaN debounce falls back to the default wait.
  it.each([[undefined], [0], [Number.NaN]])('with debounce %s waits 400 ms', async (debounce) => {
    const { text, check } = await create('', { debounce })
    text.value = '骗子'
    await nextTick()
    await vi.advanceTimersByTimeAsync(399)
    expect(check.sensitiveWords.value).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(check.sensitiveWords.value).toEqual(['骗子'])
  })

  it('builds the list once, on a later turn than its creation, and checks at once then', async () => {
    let reads = 0
    setSensitiveWordSource({
      // The getter counts how often the list is read, and so how often the trie is built.
      get list() {
        reads++
        return FIXTURE.list
      },
      phrases: FIXTURE.phrases,
    })
    const { check } = await create('去死', { debounce: 5000 })
    expect(reads).toBe(0)
    // Zero milliseconds are enough for the warm-up's later turn. With a debounce of 5000, the
    // words found here can only come from the check that follows the warm-up.
    await vi.advanceTimersByTimeAsync(0)
    expect(check.sensitiveWords.value).toEqual(['去死'])
    expect(getSensitiveWordTrie()).toBe(getSensitiveWordTrie())
    await warmUpSensitiveWords()
    expect(reads).toBe(1)
  })

  it('reads a getter and takes non-text values as text', async () => {
    vi.useFakeTimers()
    const value = ref<unknown>(null)
    const check = effectScope().run(() => useSensitiveWordCheck(() => value.value, { debounce: 10 }))!
    expect(check.validate()).toBe('')
    // An object is turned into text through its own toString, and validate() sees it without any
    // timer having run.
    value.value = { toString: () => '私下交易' }
    expect(check.validate()).toBe('内容包含敏感词(私下交易),请修改后重新提交')
  })

  it('stops its timer when its owner goes away', async () => {
    const { text, scope, check } = await create('')
    text.value = '骗子'
    await nextTick()
    // The change has already started a timer; stopping the scope must cancel it, or the words
    // would appear within the 1000 ms.
    scope.stop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(check.sensitiveWords.value).toEqual([])
  })
})

describe('the shipped starter list', () => {
  it('is in the shipped format and catches each of its four kinds', () => {
    setSensitiveWordSource()
    const entries = SENSITIVE_WORD_LIST.split('\n')
    expect(entries.every((e) => e.length >= 1 && e.length <= 17)).toBe(true)
    expect(new Set(entries).size).toBe(entries.length)
    // Phrases must already be lower case, while list entries are not held to that here.
    expect(builtinSensitivePhrases.every((p) => p.length >= 2 && p.length <= 9 && p === p.toLowerCase())).toBe(true)
    expect(new Set(builtinSensitivePhrases).size).toBe(builtinSensitivePhrases.length)

    for (const text of ['师傅加我ＶＸ细聊', '你个傻逼', '这就是个骗子平台', '兼职刷单日结']) {
      // The text is passed as the assertion message, so a failure names the sentence that caused
      // it.
      expect(findSensitiveWords(text), text).not.toEqual([])
    }
    // everyday words of the trade must pass: a list entry of a single common character or a
    // fragment of a word would refuse them
    for (const text of ['卫生间门把手松了，请周六上午上门维修，谢谢', '窗框需要加固，再加装两个限位器', '地址：Xinhua Road 88号 Chat咖啡旁', 'Wei先生，周末we两人在家']) {
      expect(findSensitiveWords(text), text).toEqual([])
    }
  })
})
