// Digests and the symmetric cipher the service expects for passwords and sign-on keys.
import { cfb } from '@noble/ciphers/aes.js'
import { md5 as md5Hash, sha1 as sha1Hash } from '@noble/hashes/legacy.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import { cipherKey } from '@/utils/pure/cipher'
import { base64ToBytes, bytesToBase64, utf8Decode, utf8Encode } from './encoding'

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** MD5 of the text's UTF-8 bytes, 32 lower-case hexadecimal digits. */
export function md5(text: string): string {
  return bytesToHex(md5Hash(utf8Encode(textOf(text))))
}

/** SHA-1 of the text's UTF-8 bytes, 40 lower-case hexadecimal digits. */
export function sha1(text: string): string {
  return bytesToHex(sha1Hash(utf8Encode(textOf(text))))
}

/** The cipher key setting. */
export function keyParse(): string {
  return cipherKey
}

// One byte per character; the same 16 bytes serve as key and initialisation vector, as the
// service does, so the same text always gives the same cipher text.
function keyBytes(key: string): Uint8Array {
  if (typeof key !== 'string' || key.length !== 16 || [...key].some((c) => c.charCodeAt(0) > 0xff)) {
    throw new Error('加密密钥须为16个单字节字符')
  }
  return Uint8Array.from(key, (c) => c.charCodeAt(0))
}

/** AES-128-CFB (no padding) of the text's UTF-8 bytes, as Base64; the empty text stays empty. */
export function encryp(text: string): string {
  const plain = textOf(text)
  if (!plain) return ''
  const k = keyBytes(keyParse())
  return bytesToBase64(cfb(k, k).encrypt(utf8Encode(plain)))
}

/** The text `encryp` made; throws when the data were made with another key or are no cipher text. */
export function decrypt(cipherText: string): string {
  const data = textOf(cipherText)
  if (!data) return ''
  const k = keyBytes(keyParse())
  try {
    return utf8Decode(cfb(k, k).decrypt(base64ToBytes(data)))
  } catch {
    throw new Error('解密失败')
  }
}

// The library's encodings and page-script expressions, reachable beside the cipher.
export { arrayBufferToBase64, encodeAliyunOssFileName, kkfileEncode } from './encoding'
export { evil } from './formula'
