// Service HTML (notices, rich-text fields) is cleaned before it is shown: no scripts, no event
// attributes, no script addresses, nothing that embeds another page or submits a form. Texts
// printed on a document (an invoice's remark) take the stricter `inline` profile: a few inline
// formatting tags and no attribute at all, so nothing in them can load, link or be styled.
import DOMPurify from 'dompurify'

const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'link',
  'meta',
  'base',
  'svg',
  'math',
]
const SAFE_URL = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

let purifier: ReturnType<typeof DOMPurify> | null = null

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  purifier = DOMPurify()
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (/^on/i.test(data.attrName)) data.keepAttr = false
  })
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // links open outside the app rather than replacing it
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier
}

const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR: ['style', 'srcset', 'formaction', 'action', 'xlink:href'],
  ALLOWED_URI_REGEXP: SAFE_URL,
  ALLOW_DATA_ATTR: false,
}

// Inline formatting only: no attribute survives, so no address, handler or style can.
const INLINE_CONFIG = {
  ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'u', 'br', 'p', 'span', 'sub', 'sup'],
  ALLOWED_ATTR: [] as string[],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
}

/** `html` (the default) keeps images and links; `inline` keeps inline formatting alone. */
export type SanitizeProfile = 'html' | 'inline'

export interface SanitizeOptions {
  profile?: SanitizeProfile
}

const MAX_PASSES = 8

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/**
 * The markup without anything unsafe. A DOM whose node walk loses its place when a node is removed
 * (the unit tests' DOM does) ends a pass early, so passes repeat until the text no longer changes;
 * a text that never settles is shown as plain text rather than as markup.
 */
export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || !html) return ''
  const config = options.profile === 'inline' ? INLINE_CONFIG : CONFIG
  let current = html
  for (let pass = 0; pass < MAX_PASSES; pass++) {
    const next = instance().sanitize(current, config) as string
    if (next === current) return next
    current = next
  }
  return escapeText(html)
}
