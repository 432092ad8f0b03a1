/*
 * Checks the Base64 and UTF-8 helpers, including the input they must refuse.
 */
import { describe, expect, it } from 'vitest'
import { base64ToBytes, decodeBase64Text, encodeBase64Text, utf8Decode } from './encoding'

describe('text encodings', () => {
  it.each([['差旅费 ok'], [''], ['emoji 🧾 and "quotes"']])('round-trips %j through UTF-8 Base64', (text) => {
    // Node's Buffer serves as an independent reference, since a round trip alone would miss an
    // error shared by both directions.
    expect(encodeBase64Text(text)).toBe(Buffer.from(text, 'utf8').toString('base64'))
    expect(decodeBase64Text(encodeBase64Text(text))).toBe(text)
  })

  it('refuses bytes that are not UTF-8 instead of replacing them', () => {
    expect(() => utf8Decode(new Uint8Array([0xff, 0x41]))).toThrow()
  })

  it.each([['QQ='], ['QQ'], ['Q=Q=']])('refuses the badly padded Base64 %j', (text) => {
    // "Q=Q=" has a valid length but padding in the middle.
    expect(() => base64ToBytes(text)).toThrow('Base64文本有误')
  })

  it('ignores line breaks inside Base64', () => {
    expect([...base64ToBytes('AA\nEC')]).toEqual([0, 1, 2])
  })
})
