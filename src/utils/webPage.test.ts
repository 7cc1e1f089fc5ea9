/*
 * Checks how document addresses are joined and how a web page is opened through the fake platform
 * router. Opening has two visible effects, the shared pendingWebPage record and the query of the
 * navigated address, and both are compared.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '@/test/mountPage'
import { buildDocumentUrl, openWebPage, pendingWebPage } from './webPage'

describe('buildDocumentUrl', () => {
  it.each([
    ['https://admin.example.com/docs//', 'about-us.html', 'https://admin.example.com/docs/about-us.html'],
    ['https://admin.example.com/docs', 'user-agreement.html', 'https://admin.example.com/docs/user-agreement.html'],
    ['./docs', 'privacy-policy.html', './docs/privacy-policy.html'],
    ['', 'about-us.html', ''],
    ['https://admin.example.com/docs/', '', ''],
    ['///', 'about-us.html', ''],
  ])('%j + %j gives %j', (base, file, expected) => {
    // The table lists the base first, while the function takes the file first. A base made only of
    // slashes is trimmed to nothing and so counts as empty.
    expect(buildDocumentUrl(file, base)).toBe(expected)
  })

  it('uses the build setting by default', () => {
    expect(buildDocumentUrl('deposit-rules.html')).toBe('http://mock.test/docs/deposit-rules.html')
  })
})

describe('openWebPage', () => {
  it('hands both texts over and opens the page with title, then url, each encoded', async () => {
    await fake().router.boot()
    const opened = await openWebPage({ title: '规则 A&B', url: 'https://example.com/a?x=1&y=2' })
    expect(opened).toBe(true)
    expect(pendingWebPage).toEqual({ title: '规则 A&B', url: 'https://example.com/a?x=1&y=2' })
    // The "&" inside title and url must arrive as %26, or it would split the query into extra
    // parameters.
    const { options } = fake().router.history.at(-1) as { options: { url: string } }
    expect(options.url).toBe(
      '/pages/common/webview/index?title=%E8%A7%84%E5%88%99%20A%26B&url=https%3A%2F%2Fexample.com%2Fa%3Fx%3D1%26y%3D2',
    )
  })

  it('absent values become empty texts; a refused navigation gives false', async () => {
    fake().router.failNext('navigateTo', 'navigateTo:fail page limit')
    expect(await openWebPage({ title: null, url: undefined })).toBe(false)
    // The record is filled before navigating, so a refused navigation still replaces the earlier
    // texts.
    expect(pendingWebPage).toEqual({ title: '', url: '' })
  })
})
