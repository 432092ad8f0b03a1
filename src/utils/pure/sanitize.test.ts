import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    ['keeps formatting', '<b>合计</b><i>元</i>', '<b>合计</b><i>元</i>'],
    [
      'drops a script and what follows keeps its own checks',
      '<b>a</b><script>x()</script><img src="x.png" onerror="y()">',
      '<b>a</b><img src="x.png">',
    ],
    ['drops event attributes', '<p onclick="x()">段</p>', '<p>段</p>'],
    ['drops script addresses', '<a href="javascript:alert(1)">看</a>', '<a>看</a>'],
    ['drops frames and forms', '<iframe src="https://x"></iframe><form><input></form>文', '文'],
    ['no markup', 42, ''],
  ])('%s', (_, html, expected) => expect(sanitizeHtml(html)).toBe(expected))

  it('opens links outside the app', () => {
    const box = document.createElement('div')
    box.innerHTML = sanitizeHtml('<a href="https://example.com">外链</a>')
    const link = box.querySelector('a')!
    expect([link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]).toEqual([
      'https://example.com',
      '_blank',
      'noopener noreferrer',
    ])
  })
})
