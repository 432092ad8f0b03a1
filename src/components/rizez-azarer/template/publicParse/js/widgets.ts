// The components that draw a layout's fields: found by rendered tag among the app's registered
// components, and loaded before the form is first drawn, so that its first screen draws whole at
// once rather than field by field as each component's code arrives.
import type { Component } from 'vue'
import { loadComponent } from '@/components/registry'
import { renderedTag } from './tags'
import type { FieldScheme } from './types'

const camel = (tag: string) => tag.replace(/-(\w)/g, (_, c: string) => c.toUpperCase())

// The names a tag may be registered under, worked out once a tag: every field asks at every draw.
const namesOfTag = new Map<string, readonly string[]>()
function namesOf(tag: string): readonly string[] {
  let names = namesOfTag.get(tag)
  if (!names) {
    const c = camel(tag)
    namesOfTag.set(tag, (names = [tag, c, c.charAt(0).toUpperCase() + c.slice(1)]))
  }
  return names
}

/** The registered component of a tag: its name as registered, camel-cased or capitalised. */
export function registeredComponent(
  components: Record<string, Component>,
  tag: string,
): Component | undefined {
  const [name, camelCased, capitalised] = namesOf(tag)
  return components[name] ?? components[camelCased] ?? components[capitalised]
}

/** The rendered tags of a layout's schemes, containers' and fixed zones' children included. */
export function layoutTags(fields: FieldScheme[] | undefined, cardInfo = false, into = new Set<string>()) {
  for (const s of fields ?? []) {
    if (!s || typeof s !== 'object') continue
    const c = s.__config__ ?? {}
    // Card-info rows show their value fields as text.
    const info = cardInfo || !!c.iscardinfo
    if (typeof c.tag === 'string' && c.tag) into.add(renderedTag(c.tag, info))
    if (Array.isArray(c.children)) layoutTags(c.children, info, into)
  }
  return into
}

/** Loads the code of the registered components of the tags; never rejects. */
export function loadTags(
  tags: Iterable<string>,
  components: Record<string, Component> | undefined,
): Promise<void> {
  if (!components) return Promise.resolve()
  const loads = [...tags].map((tag) => loadComponent(registeredComponent(components, tag)))
  return Promise.all(loads).then(() => undefined)
}

/** Loads the code of every registered component the layout draws; never rejects. */
export function loadWidgets(
  fields: FieldScheme[] | undefined,
  components: Record<string, Component> | undefined,
): Promise<void> {
  return loadTags(layoutTags(fields), components)
}
