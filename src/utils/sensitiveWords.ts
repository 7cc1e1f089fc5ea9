import { computed, getCurrentScope, onScopeDispose, ref, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { platform } from '@/platform'
import type { TimerId } from '@/platform/clock'
import { builtinSensitivePhrases, SENSITIVE_WORD_LIST } from './sensitiveWordList'

// Free texts are checked on the phone against the built-in list of sensitive words. The list
// (sensitiveWordList.ts) is imported here, so it comes with the code of every page that checks
// text and is there from the first check: the trie is built on first use, or earlier by a
// form's warm-up on a later turn.

export interface SensitiveWordNode {
  children: Map<string, SensitiveWordNode>
  /** the folded entry that ends here, or "" */
  word: string
}

export interface SensitiveWordTrie {
  root: SensitiveWordNode
  /** length of the longest entry, at least 1 */
  maxLength: number
}

/** The data behind the trie: the list (entries separated by line feeds) and the built-in phrases. */
export interface SensitiveWordSource {
  list: string
  phrases: readonly string[]
}

// prettier-ignore
export const sensitiveSkipChars: ReadonlySet<string> = new Set([
  ' ', '\t', '\n', '\r', '\u3000', '\u00a0',
  ...'~!#$%^&*()-_=+[]{}\\|;:\'",.<>/?@',
  ...'～！＠＃￥％…＆×（）—＋【】｛｝｜；：”‘“、。，《》？·',
  '\u200b', '\u200c', '\u200d', '\u200e', '\u200f', '\ufeff',
])

export function normalizeSensitiveText(text: string | null | undefined): string {
  if (text === null || text === undefined) return ''
  let folded = ''
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (code === 0x3000) folded += ' '
    else if (code >= 0xff01 && code <= 0xff5e) folded += String.fromCharCode(code - 0xfee0)
    else folded += text[i]
  }
  return folded.toLowerCase()
}

export function buildSensitiveWordTrie(entries: Iterable<string>): SensitiveWordTrie {
  const root: SensitiveWordNode = { children: new Map(), word: '' }
  let maxLength = 1
  for (const entry of entries) {
    const word = normalizeSensitiveText(entry)
    if (!word) continue
    let node = root
    for (const char of word.split('')) {
      let next = node.children.get(char)
      if (!next) {
        next = { children: new Map(), word: '' }
        node.children.set(char, next)
      }
      node = next
    }
    node.word = word
    maxLength = Math.max(maxLength, word.length)
  }
  return { root, maxLength }
}

/** The list's entries, then the phrases, each once. */
export function sensitiveEntries({ list, phrases }: SensitiveWordSource): string[] {
  return [...new Set([...list.split('\n').filter(Boolean), ...phrases])]
}

export function scanTrieMatches(
  trie: SensitiveWordTrie,
  text: string,
  report: (word: string, start: number, end: number) => void,
): void {
  for (let i = 0; i < text.length; i++) {
    let node = trie.root
    const last = Math.min(text.length, i + trie.maxLength) - 1
    for (let j = i; j <= last; j++) {
      const next = node.children.get(text[j])
      if (!next) break
      node = next
      if (node.word) report(node.word, i, j)
    }
  }
}

// ----- the list: shipped with the checking code, built once -----

const BUILTIN_SOURCE: SensitiveWordSource = { list: SENSITIVE_WORD_LIST, phrases: builtinSensitivePhrases }

let source = BUILTIN_SOURCE
let sensitiveWordTrieCache: SensitiveWordTrie | null = null
let warmingUp: Promise<void> | null = null

/**
 * Replaces the list and forgets the built trie. Tests inject a small list here; the default
 * is the list shipped with the app.
 */
export function setSensitiveWordSource(next: SensitiveWordSource = BUILTIN_SOURCE): void {
  source = next
  sensitiveWordTrieCache = null
  warmingUp = null
}

/** The trie, built on the first call. Throws when building fails (and tries again on the next call). */
export function getSensitiveWordTrie(): SensitiveWordTrie {
  sensitiveWordTrieCache ??= buildSensitiveWordTrie(sensitiveEntries(source))
  return sensitiveWordTrieCache
}

/**
 * Builds the trie on a later turn, so a form renders before the build and its first check
 * does not stall typing. Starts once; settles when the trie is ready (or its build failed,
 * in which case texts pass).
 */
export function warmUpSensitiveWords(): Promise<void> {
  warmingUp ??= new Promise<void>((resolve) => platform.clock.laterTurn(resolve)).then(() => {
    try {
      getSensitiveWordTrie()
    } catch {
      // findSensitiveWords lets texts pass while the list cannot be built
    }
  })
  return warmingUp
}

export function findSensitiveWords(text: string | null | undefined): string[] {
  const normalized = normalizeSensitiveText(text)
  if (!normalized) return []
  let trie: SensitiveWordTrie
  try {
    trie = getSensitiveWordTrie()
  } catch {
    return []
  }

  const found = new Set<string>()
  scanTrieMatches(trie, normalized, (word) => found.add(word))

  const kept: string[] = []
  const positions: number[] = []
  for (let i = 0; i < normalized.length; i++) {
    if (sensitiveSkipChars.has(normalized[i])) continue
    kept.push(normalized[i])
    positions.push(i)
  }
  if (kept.length < normalized.length) {
    scanTrieMatches(trie, kept.join(''), (word, start, end) => {
      if (positions[end] - positions[start] + 1 <= 2 * word.length + 2) found.add(word)
    })
  }
  return [...found]
}

export function formatSensitiveWordMessage(words: readonly string[]): string {
  if (!words.length) return ''
  return `内容包含敏感词(${words.slice(0, 3).join('、')}),请修改后重新提交`
}

// ----- mobile numbers -----

const MOBILE_SEPARATORS = /[\s\-—–－_()（）.，,、]/gu
const MOBILE_NUMBER = /(?<!\d)(?:\+?86)?1[3-9]\d{9}(?!\d)/

export function containsMobileNumber(text: string | null | undefined): boolean {
  const digits = String(text ?? '').replace(/[\uff10-\uff19]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0))
  return MOBILE_NUMBER.test(digits.replace(MOBILE_SEPARATORS, ''))
}

// ----- the check a form keeps -----

const DEFAULT_DEBOUNCE = 400

function asText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  try {
    return String(value)
  } catch {
    return ''
  }
}

export interface SensitiveWordCheckOptions {
  /** ms; 400 when absent, 0 or not a number */
  debounce?: number
}

export function useSensitiveWordCheck(source: MaybeRefOrGetter<unknown>, { debounce }: SensitiveWordCheckOptions = {}) {
  const delay = typeof debounce === 'number' && Number.isFinite(debounce) && debounce > 0 ? debounce : DEFAULT_DEBOUNCE
  const currentText = () => asText(toValue(source))
  const sensitiveWords = ref<string[]>([])
  const sensitiveTip = computed(() => formatSensitiveWordMessage(sensitiveWords.value))
  let timer: TimerId | null = null
  let active = true

  const cancel = () => {
    platform.clock.clearTimeout(timer)
    timer = null
  }
  const recompute = () => {
    sensitiveWords.value = findSensitiveWords(currentText())
  }

  const stopWatch = watch(
    currentText,
    () => {
      cancel()
      timer = platform.clock.setTimeout(() => {
        timer = null
        recompute()
      }, delay)
    },
    { immediate: true },
  )

  void warmUpSensitiveWords().then(() => {
    if (active) recompute()
  })

  if (getCurrentScope()) {
    onScopeDispose(() => {
      active = false
      cancel()
      stopWatch()
    })
  }

  function validate(): string {
    void warmUpSensitiveWords()
    return formatSensitiveWordMessage(findSensitiveWords(currentText()))
  }

  return { sensitiveWords, sensitiveTip, validate }
}
