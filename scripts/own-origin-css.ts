// Build plugin: style sheets name no other origin. Vant's icon font carries the whole font inline
// (woff2) and then a CDN copy as a fallback that no current browser needs; under the app's content
// security policy the fallback is a blocked request, and off-line it is a failed one.
import type { Plugin } from 'vite'

// One `src` entry of a font face whose address is on another host (protocol-relative or absolute).
const FOREIGN_SOURCE = /,\s*url\(\s*(['"]?)(?:https?:)?\/\/[^)'"]*\1\s*\)\s*format\(\s*(['"]?)[\w-]+\2\s*\)/g

/** The CSS text without font sources on other hosts that follow an earlier source. */
export function dropForeignFontSources(css: string): string {
  return css.replace(FOREIGN_SOURCE, '')
}

/** Addresses on another host that a style sheet still names (none after the plugin). */
export function foreignAddresses(css: string): string[] {
  return [...css.matchAll(/url\(\s*(['"]?)((?:https?:)?\/\/[^)'"]*)\1\s*\)/g)].map((m) => m[2])
}

export function ownOriginCss(): Plugin {
  return {
    name: 'own-origin-css',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !code.includes('//')) return null
      const out = dropForeignFontSources(code)
      return out === code ? null : { code: out, map: null }
    },
  }
}
