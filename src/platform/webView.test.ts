/*
 * Checks which addresses a web view may show and how the browser variant draws them. The table
 * feeds resolveWebAddress raw text against a fixed base. The later cases attach a real iframe to a
 * detached element, then mount PlatformWebView over a fake platform that carries the browser web
 * view.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createFakePlatform, installPlatform } from './index'
import { createBrowserWebView, resolveWebAddress } from './webView'
import PlatformWebView from './webView/PlatformWebView.vue'

/**
 * Resolving drops the last path segment, so ./docs/about-us.html lands under /app/ and not under
 * /app/index.html.
 */
const BASE = 'https://app.example.com/app/index.html'

describe('resolveWebAddress', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['HTTP://Example.com', 'http://example.com/'],
    ['./docs/about-us.html', 'https://app.example.com/app/docs/about-us.html'],
    ['//other.example.com/x', 'https://other.example.com/x'],
    ['', null],
    ['   ', null],
    ['javascript:alert(1)', null],
    [' jAvAsCrIpT:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['data:text/html,hi', null],
    ['blob:https://example.com/1', null],
    ['about:blank', null],
    ['http://[::1', null],
  ])('%j → %j', (src, expected) => {
    expect(resolveWebAddress(src, BASE)).toBe(expected)
  })
})

describe('browser web view', () => {
  it('frames the address sandboxed, away from the app and without a referrer; back is never possible', () => {
    const host = document.createElement('div')
    const view = createBrowserWebView().attach(host, 'https://example.com/')
    const frame = host.querySelector('iframe') as HTMLIFrameElement
    const sandbox = (frame.getAttribute('sandbox') ?? '').split(' ')
    // Compares the whole list, so an extra token such as allow-same-origin fails here; sorting
    // makes the order of tokens irrelevant.
    expect(sandbox.sort()).toEqual(['allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox', 'allow-scripts'])
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer')
    expect(frame.getAttribute('src')).toBe('https://example.com/')
    expect(view.canGoBack()).toBe(false)
    view.detach()
    expect(host.querySelector('iframe')).toBeNull()
  })

  it('PlatformWebView offers the address outside the app and refuses other schemes', async () => {
    installPlatform({ ...createFakePlatform(), webView: createBrowserWebView() })
    const wrapper = mount(PlatformWebView, { props: { src: 'https://example.com/doc' } })
    const link = wrapper.get('a')
    expect(link.text()).toBe('在浏览器中打开')
    expect(link.attributes()).toMatchObject({
      href: 'https://example.com/doc',
      target: '_blank',
      rel: 'noopener noreferrer',
    })
    expect(wrapper.findAll('iframe')).toHaveLength(1)

    // Changes the address on the mounted component, so a frame already drawn must go away too.
    await wrapper.setProps({ src: 'javascript:alert(document.cookie)' })
    await nextTick()
    expect(wrapper.findAll('iframe')).toHaveLength(0)
    expect(wrapper.find('a').exists()).toBe(false)
    expect(wrapper.text()).toBe('页面地址待配置')
  })
})
