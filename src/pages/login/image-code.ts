// Picture codes arrive as data addresses or as bare Base64; anything else is not shown.
const BASE64 = /^[A-Za-z0-9+/=\s]+$/

export function imageSource(value: unknown): string {
  if (typeof value !== 'string' || !value) return ''
  if (/^data:image\//i.test(value)) return value
  if (/^https?:\/\//i.test(value)) return value
  if (BASE64.test(value)) return 'data:image/png;base64,' + value.replace(/\s+/g, '')
  return ''
}

/** The UI kit's mobile-number test. */
export const MOBILE_PATTERN = /^1[23456789]\d{9}$/

export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && MOBILE_PATTERN.test(value)
}
