/*
 * Checks which picture addresses get "http:" put in front and which pass unchanged, including
 * paths and bare hosts.
 */
import { describe, expect, it } from 'vitest'
import { pictureUrl } from './pictureUrl'

describe('pictureUrl', () => {
  it.each([
    ['//img.example.com/a.png', 'http://img.example.com/a.png'],
    ['http://img.example.com/a.png', 'http://img.example.com/a.png'],
    ['https://img.example.com/a.png', 'https://img.example.com/a.png'],
    ['/static/goods/1.svg', 'http:/static/goods/1.svg'],
    ['img.example.com/a.png', 'http:img.example.com/a.png'],
    ['', ''],
  ])('%s → %s', (pic, shown) => {
    expect(pictureUrl(pic)).toBe(shown)
  })

  // The first result begins with "http", so the second call returns it as it is.
  it('is stable when applied again to an address it already changed', () => {
    const once = pictureUrl('//cdn/a.png')
    expect(pictureUrl(once)).toBe(once)
  })
})
