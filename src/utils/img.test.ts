/*
 * Checks that img leaves full addresses alone, gives "" for blank input and maps the rest to
 * packaged files.
 */
import { describe, expect, it } from 'vitest'
import { img } from './img'

describe('img', () => {
  it.each([
    'https://cdn.example.com/a.png',
    'http://cdn.example.com/a.png',
    'HTTPS://cdn.example.com/a.png',
    '//cdn.example.com/a.png',
    'data:image/png;base64,AAAA',
    'blob:http://localhost/1234',
  ])('passes the full address %s through', (address) => {
    expect(img(address)).toBe(address)
  })

  it.each([[''], ['   '], [null], [undefined]])('gives "" for the empty value %j', (value) => {
    expect(img(value)).toBe('')
  })

  // Leading slashes are stripped before the "static/" test, so the first two rows meet at one
  // address. Paths already under static/ must not get the picture folder put in front a second
  // time.
  it.each([
    ['order/service-cover-default.png', '/static/images/order/service-cover-default.png'],
    ['/order/service-cover-default.png', '/static/images/order/service-cover-default.png'],
    ['/static/local/tabIcon/tab-home.png', '/static/local/tabIcon/tab-home.png'],
    ['static/images/home/nav-brand.png', '/static/images/home/nav-brand.png'],
  ])('resolves the packaged file %s against the build base', (path, file) => {
    // tests run with the base "/"
    expect(img(path)).toBe(file)
  })
})
