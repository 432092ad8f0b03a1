// What a field puts on its root element of what the renderer hands it.
/**
 * The attributes a field puts on its root: the renderer's classes, style and data marks. The
 * scheme's other members (records, identities) would only become "[object Object]" on the page.
 */
export function rootAttrs(attrs: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(attrs))
    if (key === 'class' || key === 'style' || key.startsWith('data-')) out[key] = value
  return out
}
