import type { PageQuery } from './types'

/** A page URL taken apart; `options` holds the raw (undecoded) query values. */
export interface ParsedUrl {
  route: string
  query: string
  options: PageQuery
}

/** "a=1&b&&c=x=y" → {a: "1", b: "", c: "x=y"}; a leading "?" is dropped, values stay undecoded. */
export function parseQuery(text: string): PageQuery {
  const options: PageQuery = {}
  for (const pair of String(text ?? '').replace(/^\?/, '').split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq >= 0 ? pair.slice(0, eq) : pair
    if (key) options[key] = eq >= 0 ? pair.slice(eq + 1) : ''
  }
  return options
}

/** "/pages/a/b?x=1&y" → route "pages/a/b", query "x=1&y", options {x: "1", y: ""}; a "#…" tail is cut off. */
export function parsePageUrl(url: unknown): ParsedUrl {
  const text = typeof url === 'string' ? url.trim() : ''
  const q = text.indexOf('?')
  const route = (q >= 0 ? text.slice(0, q) : text).replace(/^\/+/, '').replace(/\/+$/, '')
  const query = q >= 0 ? text.slice(q + 1).split('#')[0] : ''
  return { route, query, options: parseQuery(query) }
}

/** The route a URL names: "/pages/a/b?x=1" → "pages/a/b"; "" for anything that is not text. */
export const routeOfUrl = (url: unknown): string => parsePageUrl(url).route

/** A raw query value as text: percent-decoded, or as it stands when it is not valid percent-encoding. */
export function decodeQueryValue(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value)
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** {a: "1", b: ""} → "a=1&b="; values are written as given (raw). */
export function buildQuery(options: PageQuery): string {
  return Object.entries(options)
    .map(([key, value]) => `${key}=${value}`)
    .join('&')
}
