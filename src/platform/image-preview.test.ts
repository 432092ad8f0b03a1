import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { previewImage, startPosition } from './image-preview'

describe('image preview', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it.each([
    ['the address shown first', ['a', 'b', 'c'], 'b', 1],
    ['an address not in the list', ['a', 'b'], 'z', 0],
    ['a position', ['a', 'b', 'c'], 2, 2],
    ['a position past the end', ['a', 'b'], 5, 0],
    ['nothing', ['a', 'b'], undefined, 0],
  ])('starts at %s', (_case, urls, current, expected) => {
    expect(startPosition(urls, current)).toBe(expected)
  })

  it('shows the images full screen, starting at the chosen one', async () => {
    previewImage({ urls: ['blob:one', 'blob:two'], current: 'blob:two' })
    await flushPromises()
    const images = [...document.querySelectorAll('.shell-image-preview img')].map((i) =>
      i.getAttribute('src'),
    )
    expect(images).toEqual(['blob:one', 'blob:two'])
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2')
  })

  it('shows nothing for an empty list', async () => {
    previewImage({ urls: [''] })
    await flushPromises()
    expect(document.querySelector('.shell-image-preview')).toBeNull()
  })
})
