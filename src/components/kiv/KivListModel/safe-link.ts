// Addresses a row supplies for a link: web and mail addresses only, never a script.

const ALLOWED = new Set(['http:', 'https:', 'mailto:', 'tel:'])

/** The address when it is one a link may carry; none otherwise. */
export function safeHref(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  if (!text) return undefined
  try {
    const url = new URL(text, 'http://relative.invalid/')
    return ALLOWED.has(url.protocol) ? text : undefined
  } catch {
    return undefined
  }
}
