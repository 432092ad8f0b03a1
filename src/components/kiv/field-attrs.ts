// The scheme's members that a widget hands on to the control it draws.

/**
 * Texts, numbers, flags and listeners of the attributes, without the names given. The scheme's
 * records and lists (its configuration, identity, slots) stay with the widget: on a control they
 * would only become "[object Object]" attributes of the page.
 */
export function controlAttrs(
  attrs: Record<string, unknown>,
  omit: readonly string[] = [],
): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(attrs)) {
    if (omit.includes(key) || key.startsWith('__')) continue
    if (value === null || value === undefined) continue
    const kind = typeof value
    if (kind === 'string' || kind === 'number' || kind === 'boolean' || kind === 'function') out[key] = value
  }
  return out
}

/** The attribute under its kebab-case or camel-case name. */
export function attrOf<T = unknown>(attrs: Record<string, unknown>, name: string): T | undefined {
  if (name in attrs) return attrs[name] as T
  const camel = name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())
  if (camel in attrs) return attrs[camel] as T
  const kebab = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)
  return kebab in attrs ? (attrs[kebab] as T) : undefined
}

/** A flag attribute: on when given bare (the empty text) or with a truthy value. */
export const attrFlag = (attrs: Record<string, unknown>, name: string): boolean =>
  attrs[name] === '' || !!attrs[name]
