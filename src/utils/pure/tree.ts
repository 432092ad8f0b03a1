// Trees from flat lists, tree-table numbering and route-table flattening.
import type { Row } from './data'

const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

/**
 * Hangs each row under the row whose id is its parent id (adding `pName` = the parent's `cname`)
 * and returns the roots in list order. The rows themselves get their children lists.
 */
export function jsonTrans2TreeData<R extends Row>(
  list: R[] | null | undefined,
  id: string,
  pid: string,
  children: string,
): R[] {
  if (!list || !list.length) return []
  const byId = new Map<unknown, R>()
  for (const row of list) byId.set(row[id], row)
  const roots: R[] = []
  for (const row of list) {
    const parent = byId.get(row[pid])
    // A row naming itself as parent would hang in a loop; it stays a root.
    if (parent && parent !== row) {
      if (!Array.isArray(parent[children])) (parent as Row)[children] = []
      ;(row as Row).pName = parent.cname
      parent[children].push(row)
    } else roots.push(row)
  }
  return roots
}

/**
 * Copies the rows with `label` and `id` for a tree picker and hangs each copy under its parent;
 * the roots are the copies without a parent id or whose `rootField` equals `rootValue`.
 */
export function treeDataFormat(
  list: Row[] | null | undefined,
  id: string,
  pid: string,
  children: string,
  label: string,
  rootValue?: unknown,
  rootField?: string,
): Row[] {
  if (!list) return []
  const copies: Row[] = list.map((row) => ({ ...row, label: row[label], id: row[id] }))
  const kids = new Map<unknown, Row[]>()
  for (const c of copies) {
    const parentId = c[pid]
    if (isEmpty(parentId) || parentId === c[id]) continue
    const siblings = kids.get(parentId)
    if (siblings) siblings.push(c)
    else kids.set(parentId, [c])
  }
  for (const c of copies) {
    const mine = kids.get(c[id])
    if (mine) c[children] = mine
  }
  return copies.filter(
    (c) => isEmpty(c[pid]) || (rootField !== undefined && rootField !== '' && c[rootField] === rootValue),
  )
}

export interface TreeTableNode {
  req?: number
  children?: TreeTableNode[] | null
  [key: string]: unknown
}

/**
 * Numbers the nodes depth first in `req`, starting at `first`. Siblings go on after the whole
 * subtree of the node before them, so every node has its own number.
 */
export function genReq4TreeTable<N extends TreeTableNode>(
  nodes: N[] | null | undefined,
  first: number = 1,
): N[] {
  const number = (list: TreeTableNode[], start: number): number => {
    let next = start
    for (const node of list) {
      node.req = next++
      if (node.children && node.children.length) next = number(node.children, next)
    }
    return next
  }
  if (nodes && nodes.length) number(nodes, first)
  return nodes ?? []
}

export interface RouteRecord {
  path: string
  component?: unknown
  children?: RouteRecord[]
  meta?: { title?: string; [key: string]: unknown }
  [key: string]: unknown
}

/** Replaces "Layout" routes by their children with joined paths; paths are changed in place. */
export function filterChildren(
  routes: RouteRecord[] | null | undefined,
  parent?: RouteRecord,
): RouteRecord[] {
  let taken: RouteRecord[] = []
  for (const route of routes ?? []) {
    if (route.children && route.children.length && route.component === 'Layout') {
      for (const child of route.children) {
        child.path = route.path + '/' + child.path
        if (child.children && child.children.length)
          taken = taken.concat(filterChildren(child.children, child))
        else taken.push(child)
      }
      continue
    }
    if (parent) route.path = parent.path + '/' + route.path
    taken.push(route)
  }
  return taken
}

export interface TitledEntry {
  path: string
  title?: string
  meta?: { title?: string; [key: string]: unknown }
  [key: string]: unknown
}

/** Copies the menu title of the node's descendant at `path` onto the first list entry with that path. */
export function checkChildren(node: RouteRecord | null | undefined, list: TitledEntry[], path: string): void {
  for (const child of node?.children ?? []) {
    if (child.path === path) {
      const entry = list.find((e) => e.path === path)
      if (entry) {
        const title = child.meta?.title
        if (!entry.meta) entry.meta = {}
        entry.meta.title = title
        entry.title = title
      }
      continue
    }
    if (child.children && child.children.length) checkChildren(child, list, path)
  }
}
