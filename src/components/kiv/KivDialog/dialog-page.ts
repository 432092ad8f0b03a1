// What the dialog page makes of the options it is sent: the options it keeps, the component the
// path names, and the attributes that component is shown with.
import { camelize, capitalize, type Component } from 'vue'
import type { Row } from '@/utils/pure/data'
import { isRecord } from '@/utils/pure/record'
import { globalComponentRegistry, type RegistryEntry } from '@/components/registry'
import type { DialogOptions } from '@/utils/services/dialog'

/** The kept options: `params` is a record of its own, and an opener's `that` reaches no one. */
export interface KeptOptions extends DialogOptions {
  params: Row
}

export function keepOptions(options: DialogOptions): KeptOptions {
  const params: Row = isRecord(options.params) ? { ...options.params } : {}
  if ('that' in params) params.that = ''
  const kept: KeptOptions = { ...options, params }
  if ('that' in kept) kept.that = ''
  return kept
}

/** The file the path names: its last segment, cut before its first "." so an extension falls away. */
export function componentFileName(path: unknown): string {
  if (typeof path !== 'string') return ''
  return path.slice(path.lastIndexOf('/') + 1).split('.')[0]
}

/** The names a file name is looked up by, in order: as it stands, in camel case, then capitalised. */
export function nameForms(name: string): string[] {
  const camel = camelize(name)
  return [...new Set([name, camel, capitalize(camel)])]
}

export interface FoundComponent {
  name: string
  component: Component
}

/** The first place, in order, that has the file name in one of its forms. */
export function findComponent(
  fileName: string,
  places: readonly Readonly<Record<string, Component>>[],
): FoundComponent | undefined {
  if (!fileName) return undefined
  for (const place of places) {
    for (const name of nameForms(fileName)) {
      const component = Object.hasOwn(place, name) ? place[name] : undefined
      if (component) return { name, component }
    }
  }
  return undefined
}

/** Every entry of the parameters (of the whole options with `noDialog`), and `dialog-params`. */
export function shownAttributes(kept: KeptOptions): Row {
  return { ...(kept.noDialog ? kept : kept.params), 'dialog-params': kept.params }
}

const isLazyWrapper = (component: Component): boolean =>
  typeof (component as { __asyncLoader?: unknown }).__asyncLoader === 'function'

/**
 * What a found component draws: a name the registry registers lazily, the component its row's
 * loader gives, once loaded (the wrapper's instance only stands in for it); anything else as it is.
 */
export async function loadedComponent(
  name: string,
  registered: Component,
  registry: readonly RegistryEntry[] = globalComponentRegistry,
): Promise<Component> {
  const load = registry.find((entry) => entry.name === name)?.load
  if (!load || !isLazyWrapper(registered)) return registered
  const loaded = await load()
  return 'default' in loaded ? loaded.default : loaded
}
