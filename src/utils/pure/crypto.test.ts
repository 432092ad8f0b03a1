/*
 * Checks digests, the cipher, Base64, file-store names and expression evaluation, all reached
 * through one module, against fixed results and Node's own crypto. The cipher cases compare with a
 * reference built on Node, so an error shared by encrypting and decrypting still shows. The key is
 * read when the module loads, so the cases with another key load the module again and clear their
 * mock afterwards.
 */
import { createCipheriv, createHash } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cipherKey } from './cipher'
import {
  arrayBufferToBase64,
  decrypt,
  encodeAliyunOssFileName,
  encryp,
  evil,
  keyParse,
  kkfileEncode,
  md5,
} from './crypto'
import { base64ToBytes, encodeBase64Text } from './encoding'

const STANDARD_KEY = 'Kt8&Vq2zHn6$Jd4r'

// Reference cipher, independent of the library under test.
function nodeEncrypt(plain: string, key: string): string {
  // Latin-1 gives one byte per character, as keyBytes does; the 16 bytes then serve as both key
  // and IV.
  const k = Buffer.from(key, 'latin1')
  const c = createCipheriv('aes-128-cfb', k, k)
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64')
}

describe('md5', () => {
  it.each([
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['fk_expensebill_detail', createHash('md5').update('fk_expensebill_detail').digest('hex')],
    ['差旅费', createHash('md5').update('差旅费', 'utf8').digest('hex')],
  ])('digests %j over its UTF-8 bytes', (text, hex) => {
    expect(md5(text)).toBe(hex)
  })
})

describe('cipher', () => {
  it('uses the standard key unless the build sets another', () => {
    expect(cipherKey).toBe(STANDARD_KEY)
    expect(keyParse()).toBe(cipherKey)
  })

  // The fixed text ties both implementations to one known result, so they cannot drift together
  // unnoticed.
  it('gives the text the service expects for a known password', () => {
    expect(encryp('demo123')).toBe('kw9gzH0Hpw==')
    expect(nodeEncrypt('demo123', STANDARD_KEY)).toBe('kw9gzH0Hpw==')
  })

  it.each([
    ['hello'],
    ['a'],
    ['exactly 16 bytes'],
    ['seventeen bytes!!'],
    ['密码Pa$$w0rd，含中文'],
    ['{"points":[1,4,7,8,9],"showGestureTrack":true}'],
  ])('matches AES-128-CFB with the key as IV for %j, and decrypts back', (plain) => {
    const out = encryp(plain)
    expect(out).toBe(nodeEncrypt(plain, STANDARD_KEY))
    // CFB adds no padding: the 17 bytes of 'seventeen bytes!!' stay 17 and are not filled up to
    // 32.
    expect(base64ToBytes(out)).toHaveLength(Buffer.byteLength(plain, 'utf8'))
    expect(decrypt(out)).toBe(plain)
  })

  it('keeps the length: 5 bytes give 8 Base64 characters with one "="', () => {
    const out = encryp('abcde')
    expect(out).toMatch(/^[A-Za-z0-9+/]{7}=$/)
  })

  it('maps the empty text to the empty text both ways', () => {
    expect(encryp('')).toBe('')
    expect(decrypt('')).toBe('')
  })

  it('fails on data that is not valid UTF-8 under the key, echoing and logging nothing', () => {
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    )
    // 0xff never occurs in UTF-8: encrypt it with the reference cipher and ask to decrypt
    const k = Buffer.from(STANDARD_KEY, 'latin1')
    const c = createCipheriv('aes-128-cfb', k, k)
    // The raw bytes go straight into the cipher because nodeEncrypt takes a string and would write
    // it as valid UTF-8.
    const bad = Buffer.concat([c.update(Buffer.from([0xff, 0xfe, 0x41])), c.final()]).toString('base64')
    // The anchored pattern shows that the message is the fixed text alone, with no part of the
    // data or of the inner error.
    expect(() => decrypt(bad)).toThrow(/^解密失败$/)
    expect(() => decrypt('not base64!')).toThrow()
    // A successful round trip runs too, so the check for silence covers more than the failing
    // path.
    decrypt(encryp('demo123'))
    for (const spy of logged) expect(spy).not.toHaveBeenCalled()
  })
})

// A build's own key: the module reads the setting, so load it afresh with another value.
describe('cipher with a deployment key', () => {
  afterEach(() => {
    vi.doUnmock('@/utils/pure/cipher')
    vi.resetModules()
  })

  async function withKey(key: string) {
    // Without the reset, import would return the cached module, still bound to the former key.
    // doMock is not hoisted, so it can use the argument, and it affects only later imports.
    vi.resetModules()
    vi.doMock('@/utils/pure/cipher', () => ({ cipherKey: key }))
    return import('./crypto')
  }

  it('encrypts and decrypts with it exactly as the reference cipher does', async () => {
    const key = 'Zq9!mW3#xP5@tL7r'
    const c = await withKey(key)
    expect(c.keyParse()).toBe(key)
    expect(c.encryp('demo123')).toBe(nodeEncrypt('demo123', key))
    expect(c.decrypt(c.encryp('demo123'))).toBe('demo123')
  })

  // The third key has 16 characters and passes the length check, but its character codes exceed
  // 0xff. The text must not be empty, since encryp returns before it looks at the key then.
  it.each([['short'], ['seventeen chars!!'], ['密钥密钥密钥密钥密钥密钥密钥密钥']])(
    'refuses the key %j',
    async (key) => {
      const c = await withKey(key)
      expect(() => c.encryp('x')).toThrow()
    },
  )
})

describe('Base64', () => {
  it.each([
    [[0, 1, 2], 'AAEC'],
    [[], ''],
    [[255], '/w=='],
    [[251, 255, 0xbf, 1], '+/+/AQ=='],
  ])('writes bytes %j as %j and reads them back', (bytes, text) => {
    expect(arrayBufferToBase64(new Uint8Array(bytes))).toBe(text)
    expect(arrayBufferToBase64(new Uint8Array(bytes).buffer)).toBe(text)
    expect([...base64ToBytes(text)]).toEqual(bytes)
  })

  it('encodes a text as the Base64 of its UTF-8 bytes', () => {
    const text = '{"name":"差旅"}'
    expect(encodeBase64Text(text)).toBe(Buffer.from(text, 'utf8').toString('base64'))
  })

  // In turn: a lone character holds only 6 bits, "*" is outside the alphabet, and padding follows
  // a complete group.
  it.each([['A'], ['QU*D'], ['QUJD=']])('rejects %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow()
  })
})

describe('file-store names', () => {
  it.each([
    ['a+b/c?d=e&f#g%h', 'a%2Bb%2Fc%3Fd%3De%26f%23g%25h'],
    ['me@x 发票.pdf', 'me@x 发票.pdf'],
  ])('kkfileEncode %j', (text, out) => {
    expect(kkfileEncode(text)).toBe(out)
  })

  // The last "?" starts the query, so an earlier one is encoded as part of the name; an empty
  // query loses its "?".
  it.each([
    ['img/2024/发票 a+b.jpg?x=1&y=2', 'img/2024/发票 a%2Bb.jpg?x=1&y=2'],
    ['a/b?c?d', 'a/b%3Fc?d'],
    ['a/b#1.png?', 'a/b%231.png'],
    ['x=1.png', 'x%3D1.png'],
    ['', ''],
    [undefined, ''],
  ])('encodeAliyunOssFileName %j', (address, out) => {
    expect(encodeAliyunOssFileName(address)).toBe(out)
  })
})

describe('evil', () => {
  it.each([
    ['1+2*3', 7],
    ["'差旅'+'费'", '差旅费'],
    ['100>50 ? 1 : 0', 1],
    ['sqrt(16)', 4],
    ['7 % -3', 1],
  ])('evaluates %j', (text, value) => {
    expect(evil(text)).toBe(value)
  })

  it.each([['alert(1)'], ['x = 1'], ['1, 2'], ['constructor'], ['"a".length']])(
    'refuses %j, running nothing',
    (text) => {
      expect(() => evil(text)).toThrow()
    },
  )
})
