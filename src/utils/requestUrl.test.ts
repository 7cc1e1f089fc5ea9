/*
 * Checks how a path is joined to the backend base and which URLs count as the backend's own. The
 * base is passed in as an argument, so the cases don't depend on the build settings.
 */
import { describe, expect, it } from 'vitest'
import { backendBase, isBackendUrl, joinBackendUrl } from './requestUrl'

describe('backend URL', () => {
  it.each([
    ['/api/a', 'http://h', 'http://h/api/a'],
    ['api/a', 'http://h', 'http://h/api/a'],
    ['/api/a', 'http://h/base', 'http://h/base/api/a'],
    ['/api/a', '', '/api/a'],
  ])('joins %s to %s', (url, base, expected) => {
    expect(joinBackendUrl(url, base)).toBe(expected)
  })

  it('a base URL setting with a trailing "/" gives no "//"', () => {
    // backendBase strips the trailing slashes, one or several, before the join; joinBackendUrl by
    // itself adds a missing slash but removes none.
    expect(joinBackendUrl('/api/a', backendBase('http://h/base/'))).toBe('http://h/base/api/a')
    expect(joinBackendUrl('api/a', backendBase('http://h//'))).toBe('http://h/api/a')
  })
})

describe('the session goes only to the backend', () => {
  it.each([
    ['http://mock.test/api/x', 'http://mock.test', true],
    ['HTTP://MOCK.TEST:80/api/x', 'http://mock.test', true],
    ['https://cdn.example.com/manifest.json', 'http://mock.test', false],
    ['http://mock.test.evil.com/x', 'http://mock.test', false],
    ['http://mock.test@evil.com/x', 'http://mock.test', false],
    ['/api/x', 'http://mock.test', false],
    // with no base the calls stay on the page's own origin
    ['/api/x', '', true],
    ['api/x', '', true],
    ['https://other.example.com/x', '', false],
    // protocol-relative and backslash forms leave the page's origin once resolved
    ['//other.example.com/x', '', false],
    ['\\\\other.example.com/x', '', false],
    ['/\\other.example.com/x', '', false],
    [' //other.example.com/x', '', false],
    ['//mock.test/api/x', 'http://mock.test', false],
    ['data:text/plain,x', '', false],
    ['http://[broken/x', '', false],
  ])('%s with base "%s": %s', (url, base, expected) => {
    expect(isBackendUrl(url, base)).toBe(expected)
  })
})
