// One frozen style object for each style in use. Drawn again with the same object, an element's
// style is left alone; a new object's members would all be set again, and a custom property set
// again restyles everything under it.
const shared = new Map<string, Readonly<Record<string, string>>>()

export function sharedStyle(style: Record<string, string>): Record<string, string> {
  let key = ''
  for (const name in style) key += `${name}:${style[name]};`
  let found = shared.get(key)
  if (!found) shared.set(key, (found = Object.freeze({ ...style })))
  return found as Record<string, string>
}
