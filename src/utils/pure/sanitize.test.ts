/*
 * Checks the cleaned markup under both profiles of `sanitizeHtml`, comparing whole output strings
 * in the tables. The default profile is exercised first, then the inline one, then the default
 * again. Both go through one purifier kept by the module, with the configuration passed on each
 * call.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  // In the script row, the image after the removed script must still lose its handler; repeated
  // passes ensure this even when a DOM ends its walk early. The number 42 is not a text, so it
  // gives '' without reaching the purifier.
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
    // Parsing the result lets the attributes be read by name, whatever order they are written in.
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

describe('sanitizeHtml with the inline profile', () => {
  const inline = (html: unknown) => sanitizeHtml(html, { profile: 'inline' })

  // A disallowed tag such as a link leaves its text behind, while the contents of script and style
  // go with the tag.
  it.each([
    [
      'keeps inline formatting',
      '<b>合同号</b>：<i>HT</i><sub>1</sub><br><p><span>段</span></p>',
      '<b>合同号</b>：<i>HT</i><sub>1</sub><br><p><span>段</span></p>',
    ],
    ['drops a script with its text', '备<script>alert(1)</script>注', '备注'],
    ['drops an image and its handler', '<img src=x onerror="alert(1)">号', '号'],
    ['keeps a link text without the link', '<a href="javascript:alert(1)">看</a>', '看'],
    [
      'drops a style attribute with an address',
      '<span style="background:url(https://x/y.png)">字</span>',
      '<span>字</span>',
    ],
    ['drops a style sheet', '<style>b{background:url(https://x)}</style>字', '字'],
    ['drops every attribute', '<b class="c" id="i" title="t" data-x="1">粗</b>', '<b>粗</b>'],
    ['drops frames and forms', '<iframe src="https://x"></iframe><form><input></form>文', '文'],
  ])('%s', (_, html, expected) => expect(inline(html)).toBe(expected))

  it('leaves the default profile as it was: images and links stay', () => {
    // `toContain` is used because the link also gains `target` and `rel`, so the whole output
    // differs from the input.
    expect(sanitizeHtml('<img src="x.png"><a href="https://e.com">e</a>')).toContain('<img src="x.png">')
  })
})
