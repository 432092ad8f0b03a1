/*
 * Checks the image-ending test and the file address builders.
 */
import { describe, expect, it } from 'vitest'
import { aliyunOssCutImageSize, createImgUrl, isImage } from './files'

describe('file helpers', () => {
  it.each([
    ['png', true],
    ['.JPG', true],
    ['Image', true],
    ['.webp', true],
    ['bmp', false],
    ['pdf', false],
    ['', false],
  ])('isImage %j is %s', (ending, yes) => {
    expect(isImage(ending)).toBe(yes)
  })

  it('builds the download address with the key percent-encoded, and nothing for no key', () => {
    // The key's own "/", "&" and "=" must be encoded, or "&d=1" would be read as a further query
    // parameter.
    expect(createImgUrl('a/b c&d=1')).toBe(
      '/fileTransferDownloadAction.do?F_APP_ID=QXTLMB&F_NEED_APPLY=1&F_STORE_KEY=a%2Fb%20c%26d%3D1',
    )
    expect(createImgUrl('')).toBeUndefined()
    expect(createImgUrl(undefined)).toBeUndefined()
  })

  it('asks no resizing of the file store', () => {
    // The ending and size arguments are accepted but have no effect on the address.
    expect(aliyunOssCutImageSize('https://oss/x.png', 'png', '_200')).toBe('https://oss/x.png')
    expect(aliyunOssCutImageSize(undefined)).toBe('')
  })
})
