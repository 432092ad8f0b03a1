// Base64, UTF-8 and the escaping of file names in file-store addresses.

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const B64_INDEX = new Map([...B64].map((c, i) => [c, i]))

export type ByteSource = ArrayBuffer | ArrayBufferView | ArrayLike<number>

function bytesOf(data: ByteSource): Uint8Array {
  if (data instanceof Uint8Array) return data
  if (data instanceof ArrayBuffer) return new Uint8Array(data)
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
  return Uint8Array.from(data as ArrayLike<number>)
}

/** Standard Base64 (with "=" padding) of raw bytes. */
export function bytesToBase64(data: ByteSource): string {
  const bytes = bytesOf(data)
  let out = ''
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]
    const b = bytes[i + 1]
    const c = bytes[i + 2]
    out += B64[a >> 2] + B64[((a & 3) << 4) | ((b ?? 0) >> 4)]
    out += b === undefined ? '=' : B64[((b & 15) << 2) | ((c ?? 0) >> 6)]
    out += c === undefined ? '=' : B64[c & 63]
  }
  return out
}

/** The bytes of a standard, padded Base64 text; blanks are ignored, anything else throws. */
export function base64ToBytes(text: string): Uint8Array {
  const clean = String(text ?? '').replace(/\s+/g, '')
  if (clean.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) throw new Error('Base64文本有误')
  const body = clean.replace(/=+$/, '')
  const out = new Uint8Array(Math.floor((body.length * 3) / 4))
  let bits = 0
  let acc = 0
  let j = 0
  for (const ch of body) {
    acc = (acc << 6) | (B64_INDEX.get(ch) as number)
    bits += 6
    if (bits >= 8) {
      bits -= 8
      out[j++] = (acc >> bits) & 0xff
    }
  }
  return out
}

/** Base64 of raw bytes (an ArrayBuffer, a typed array or a list of byte values). */
export function arrayBufferToBase64(data: ByteSource): string {
  return bytesToBase64(data)
}

export function utf8Encode(text: string): Uint8Array {
  return new TextEncoder().encode(text)
}

/** Reads UTF-8 bytes; bytes that are not valid UTF-8 throw instead of turning into "\uFFFD". */
export function utf8Decode(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
}

/** Base64 of the text's UTF-8 bytes. */
export function encodeBase64Text(text: string): string {
  return bytesToBase64(utf8Encode(text))
}

/** The text whose UTF-8 bytes the Base64 text holds. */
export function decodeBase64Text(text: string): string {
  return utf8Decode(base64ToBytes(text))
}

const FILE_NAME_ESCAPES: Record<string, string> = {
  '+': '%2B',
  '/': '%2F',
  '?': '%3F',
  '%': '%25',
  '#': '%23',
  '&': '%26',
  '=': '%3D',
}

/** Escapes the seven characters that break a file name inside an address; nothing else. */
export function kkfileEncode(text: string): string {
  if (text === undefined || text === null) return ''
  return String(text).replace(/[+/?%#&=]/g, (c) => FILE_NAME_ESCAPES[c])
}

/** The file-store address with its file name (after the last "/", before the last "?") escaped. */
export function encodeAliyunOssFileName(url: string | null | undefined): string {
  if (!url) return ''
  const q = url.lastIndexOf('?')
  const location = q < 0 ? url : url.slice(0, q)
  const query = q < 0 ? '' : url.slice(q + 1)
  const slash = location.lastIndexOf('/')
  const head = location.slice(0, slash + 1)
  const name = location.slice(slash + 1)
  return head + kkfileEncode(name) + (query ? '?' + query : '')
}
