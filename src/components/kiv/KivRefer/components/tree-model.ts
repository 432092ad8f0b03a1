// The tree control's model: nodes with their expansion, lazy loading by level and check boxes
// whose ticks cascade between parents and children only while cascading is on.
import { reactive } from 'vue'
import type { Row } from '../types'

export interface TreeNode {
  key: string
  data: Row
  /** 1 for a top-level node. */
  level: number
  parent: TreeNode | null
  /** Null while a lazy node's children are not loaded. */
  children: TreeNode[] | null
  expanded: boolean
  loading: boolean
  checked: boolean
  indeterminate: boolean
}

export interface TreeOptions {
  nodeKey: string
  /** Loads the children of a node at a level (0: the top-level nodes, without a node). */
  load?: (data: Row | null, level: number) => Promise<Row[]>
  expandAll?: boolean
  expandedKeys?: readonly string[]
  checkedKeys?: readonly string[]
}

const childRows = (data: Row): Row[] | null => (Array.isArray(data.children) ? data.children : null)

export class TreeModel {
  roots: TreeNode[] = []
  ready = false
  private readonly options: TreeOptions

  constructor(options: TreeOptions) {
    this.options = options
  }

  private make(data: Row, level: number, parent: TreeNode | null, lazy: boolean): TreeNode {
    const key = String(data[this.options.nodeKey] ?? '')
    const node: TreeNode = {
      key,
      data,
      level,
      parent,
      children: null,
      expanded: !!this.options.expandAll || !!this.options.expandedKeys?.includes(key),
      loading: false,
      checked: !!this.options.checkedKeys?.includes(key),
      indeterminate: false,
    }
    const rows = childRows(data)
    if (rows) node.children = rows.map((r) => this.make(r, level + 1, node, lazy))
    else if (!lazy || data.leaf === true) node.children = []
    return node
  }

  /** A whole tree. */
  setData(rows: readonly Row[]): void {
    this.roots = rows.map((r) => this.make(r, 1, null, false))
    this.ready = true
  }

  /** A lazy tree: its top-level nodes, then the expanded ones' children. */
  async start(): Promise<void> {
    const rows = (await this.options.load?.(null, 0)) ?? []
    this.roots = rows.map((r) => this.make(r, 1, null, true))
    this.ready = true
    for (const node of this.roots) if (node.expanded) await this.expand(node, true)
  }

  isLeaf(node: TreeNode): boolean {
    return node.children !== null && node.children.length === 0
  }

  async expand(node: TreeNode, open = !node.expanded): Promise<void> {
    node.expanded = open
    if (!open || node.children !== null || !this.options.load) return
    node.loading = true
    try {
      const rows = await this.options.load(node.data, node.level)
      node.children = rows.map((r) => this.make(r, node.level + 1, node, true))
    } catch {
      node.children = null
      node.expanded = false
    } finally {
      node.loading = false
    }
    for (const child of node.children ?? []) if (child.expanded) await this.expand(child, true)
  }

  /** The nodes shown, depth first, below expanded nodes only. */
  visible(): TreeNode[] {
    const out: TreeNode[] = []
    const walk = (list: TreeNode[]) => {
      for (const n of list) {
        out.push(n)
        if (n.expanded && n.children) walk(n.children)
      }
    }
    walk(this.roots)
    return out
  }

  /** Ticks or unticks a node; with `cascade` its descendants follow and its ancestors sum up. */
  setChecked(node: TreeNode, checked: boolean, cascade: boolean): void {
    node.checked = checked
    node.indeterminate = false
    if (!cascade) return
    const down = (n: TreeNode) => {
      for (const c of n.children ?? []) {
        c.checked = checked
        c.indeterminate = false
        down(c)
      }
    }
    down(node)
    for (let p = node.parent; p; p = p.parent) {
      const kids = p.children ?? []
      const all = kids.length > 0 && kids.every((k) => k.checked)
      p.checked = all
      p.indeterminate = !all && kids.some((k) => k.checked || k.indeterminate)
    }
  }

  /** The ticked nodes' records, depth first. */
  checkedRows(): Row[] {
    const out: Row[] = []
    const walk = (list: TreeNode[]) => {
      for (const n of list) {
        if (n.checked) out.push(n.data)
        walk(n.children ?? [])
      }
    }
    walk(this.roots)
    return out
  }
}

/** A model whose changes the view follows. */
export const createTree = (options: TreeOptions) => reactive(new TreeModel(options)) as TreeModel
