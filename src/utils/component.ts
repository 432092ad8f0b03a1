// Searches in the tree of mounted Vue components. Children are the components found in a
// component's rendered tree (slot content belongs to the component that renders the slot, as
// `$parent` says), so upward and downward searches agree. A lazily loaded component's wrapper is
// looked through: the searches see the loaded component in its place, and nothing until it loads.
import type { ComponentInternalInstance, ComponentPublicInstance, VNode } from 'vue'

export type AnyComponent = ComponentPublicInstance

type Internal = ComponentInternalInstance

function isAsyncWrapper(i: Internal): boolean {
  return !!(i.type as { __asyncLoader?: unknown }).__asyncLoader
}

/** The loaded component in place of its wrapper; a wrapper still loading stands for itself. */
function throughWrapper(i: Internal): Internal {
  while (isAsyncWrapper(i) && i.subTree?.component) i = i.subTree.component
  return i
}

function parentOf(i: Internal): Internal | null {
  let p = i.parent
  while (p && isAsyncWrapper(p)) p = p.parent
  return p
}

function internal(c: AnyComponent | null | undefined): Internal | null {
  const i = (c && (c as { $?: Internal }).$) || null
  return i && throughWrapper(i)
}

function nameOfInternal(i: Internal): string {
  const type = i.type as { name?: string; __name?: string }
  return (i.proxy?.$options?.name as string | undefined) ?? type.name ?? type.__name ?? ''
}

/** The component's name: its `name` option, else the name its single-file component was given. */
export function componentName(c: AnyComponent | null | undefined): string {
  const i = internal(c)
  return i ? nameOfInternal(i) : ''
}

function publicOf(i: Internal): AnyComponent | null {
  return i.proxy
}

function childInstances(i: Internal): Internal[] {
  const found: Internal[] = []
  const walk = (node: unknown): void => {
    if (!node || typeof node !== 'object') return
    if (Array.isArray(node)) {
      for (const n of node) walk(n)
      return
    }
    const vnode = node as VNode
    if (vnode.component) {
      if (isAsyncWrapper(vnode.component)) walk(vnode.component.subTree)
      else found.push(vnode.component)
      return
    }
    if (vnode.suspense) {
      walk(vnode.suspense.activeBranch)
      return
    }
    if (Array.isArray(vnode.children)) walk(vnode.children)
  }
  walk(i.subTree)
  return found
}

/** The component's children in render order. */
export function componentChildren(c: AnyComponent | null | undefined): AnyComponent[] {
  const i = internal(c)
  if (!i) return []
  return childInstances(i)
    .map(publicOf)
    .filter((p): p is AnyComponent => !!p)
}

/** The nearest ancestor (parent first) with that name. */
export function findComponentUpward<T = AnyComponent>(
  component: AnyComponent | null | undefined,
  name: string,
): T | undefined {
  const self = internal(component)
  for (let i = self && parentOf(self); i; i = parentOf(i)) {
    if (nameOfInternal(i) === name) return (publicOf(i) ?? undefined) as T | undefined
  }
  return undefined
}

/** Every ancestor with that name, nearest first. */
export function findComponentsUpward<T = AnyComponent>(
  component: AnyComponent | null | undefined,
  name: string,
): T[] {
  const found: T[] = []
  const self = internal(component)
  for (let i = self && parentOf(self); i; i = parentOf(i)) {
    const p = publicOf(i)
    if (p && nameOfInternal(i) === name) found.push(p as T)
  }
  return found
}

function firstDescendant(i: Internal, test: (c: Internal) => boolean): Internal | undefined {
  for (const child of childInstances(i)) {
    if (test(child)) return child
    const deeper = firstDescendant(child, test)
    if (deeper) return deeper
  }
  return undefined
}

/** The first descendant with that name, depth first (a child, its descendants, then the next child). */
export function findComponentDownward<T = AnyComponent>(
  component: AnyComponent | null | undefined,
  name: string,
): T | undefined {
  const i = internal(component)
  const hit = i && firstDescendant(i, (c) => nameOfInternal(c) === name)
  return (hit ? (publicOf(hit) ?? undefined) : undefined) as T | undefined
}

/** Every descendant with that name, depth first. */
export function findComponentsDownward<T = AnyComponent>(
  component: AnyComponent | null | undefined,
  name: string,
): T[] {
  const found: T[] = []
  const visit = (i: Internal) => {
    for (const child of childInstances(i)) {
      const p = publicOf(child)
      if (p && nameOfInternal(child) === name) found.push(p as T)
      visit(child)
    }
  }
  const i = internal(component)
  if (i) visit(i)
  return found
}

/** The parent's children with that name, in order; by default without the component itself. */
export function findBrothersComponents<T = AnyComponent>(
  component: AnyComponent | null | undefined,
  name: string,
  exceptMe: boolean = true,
): T[] {
  const self = internal(component)
  const parent = self && parentOf(self)
  if (!self || !parent) return []
  return childInstances(parent)
    .filter((c) => nameOfInternal(c) === name && !(exceptMe && c.uid === self.uid))
    .map(publicOf)
    .filter((p): p is AnyComponent => !!p) as T[]
}

function fieldIdOf(i: Internal): unknown {
  const config = (i.attrs.__config__ ?? i.props.__config__ ?? i.vnode.props?.__config__) as
    { fieldId?: unknown } | undefined
  return config?.fieldId
}

/** The first descendant, depth first, whose `__config__.fieldId` is the field id. */
export function findTargetChildren<T = AnyComponent>(
  component: AnyComponent | null | undefined,
  fieldId: unknown,
): T | undefined {
  const i = internal(component)
  const hit = i && firstDescendant(i, (c) => fieldIdOf(c) === fieldId)
  return (hit ? (publicOf(hit) ?? undefined) : undefined) as T | undefined
}

const LAYOUT_CONTAINERS = ['ElRow', 'ElCol', 'Parse', 'ElForm', 'ElFormItem', 'ElCard']

/**
 * The element referenced as `refName` by a component that has `conf`, looked for in the
 * component and through the layout containers below it; the last one found wins.
 */
export function getVMById<T = unknown>(
  component: AnyComponent | null | undefined,
  refName: string,
): T | undefined {
  let result: unknown
  const visit = (i: Internal) => {
    const p = publicOf(i) as (AnyComponent & { conf?: unknown }) | null
    const ref = i.refs[refName]
    if (p && 'conf' in p && p.conf && ref) result = Array.isArray(ref) ? ref[0] : ref
    for (const child of childInstances(i)) {
      if (LAYOUT_CONTAINERS.includes(nameOfInternal(child))) visit(child)
    }
  }
  const i = internal(component)
  if (i) visit(i)
  return result as T | undefined
}
