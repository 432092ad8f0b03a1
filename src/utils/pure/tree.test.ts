import { describe, expect, it } from 'vitest'
import { checkChildren, filterChildren, genReq4TreeTable, jsonTrans2TreeData, treeDataFormat } from './tree'

describe('jsonTrans2TreeData', () => {
  it('hangs rows under their parents and keeps orphans as roots', () => {
    const a = { id: 1, cname: 'A' }
    const b = { id: 2, pid: 1, cname: 'B' }
    const c = { id: 3, pid: 9, cname: 'C' }
    const tree = jsonTrans2TreeData([a, b, c], 'id', 'pid', 'children')
    expect(tree).toEqual([a, c])
    expect(tree[0]).toBe(a)
    expect((a as Record<string, unknown>).children).toEqual([b])
    expect((b as Record<string, unknown>).pName).toBe('A')
    expect(jsonTrans2TreeData([], 'id', 'pid', 'children')).toEqual([])
    expect(jsonTrans2TreeData(undefined, 'id', 'pid', 'children')).toEqual([])
  })

  it('keeps a row that names itself as parent a root instead of a loop', () => {
    const self = { id: 1, pid: 1 }
    expect(jsonTrans2TreeData([self], 'id', 'pid', 'children')).toEqual([self])
    expect((self as Record<string, unknown>).children).toBeUndefined()
  })
})

describe('treeDataFormat', () => {
  it('copies rows with label and id and nests the copies under their parents', () => {
    const rows = [
      { cguid: 'a', cname: '总部', cparentid: '' },
      { cguid: 'b', cname: '财务', cparentid: 'a' },
      { cguid: 'c', cname: '出纳', cparentid: 'b' },
      { cguid: 'd', cname: '分部', cparentid: 'x', level: 1 },
    ]
    const tree = treeDataFormat(rows, 'cguid', 'cparentid', 'children', 'cname', 1, 'level')
    expect(tree.map((n) => n.label)).toEqual(['总部', '分部'])
    expect(tree[0].id).toBe('a')
    expect(tree[0].children[0].label).toBe('财务')
    expect(tree[0].children[0].children[0].id).toBe('c')
    expect(rows[0]).not.toHaveProperty('children')
    expect(treeDataFormat(undefined, 'cguid', 'cparentid', 'children', 'cname')).toEqual([])
  })
})

describe('genReq4TreeTable', () => {
  it('numbers depth first, going on after each whole subtree', () => {
    const nodes = [
      { name: 'a', children: [{ name: 'a1', children: [{ name: 'a1x' }] }, { name: 'a2' }] },
      { name: 'b', children: [] },
      { name: 'c' },
    ]
    genReq4TreeTable(nodes, 1)
    const reqs: Record<string, unknown> = {}
    const walk = (list: any[]) =>
      list.forEach((n) => {
        reqs[n.name] = n.req
        if (n.children) walk(n.children)
      })
    walk(nodes)
    expect(reqs).toEqual({ a: 1, a1: 2, a1x: 3, a2: 4, b: 5, c: 6 })
  })
})

describe('filterChildren', () => {
  it('replaces Layout routes by their children with joined paths', () => {
    const routes = [
      {
        path: '/system',
        component: 'Layout',
        children: [
          { path: 'user', component: 'User' },
          { path: 'dict', component: 'ParentView', children: [{ path: 'type', component: 'Type' }] },
        ],
      },
      { path: '/about', component: 'About' },
    ]
    expect(filterChildren(routes).map((r) => r.path)).toEqual(['/system/user', '/system/dict/type', '/about'])
    expect(filterChildren([{ path: 'x' }], { path: '/p' })[0].path).toBe('/p/x')
  })
})

describe('checkChildren', () => {
  it('copies the title of the matching descendant onto the first list entry with that path', () => {
    const node = {
      path: '/',
      children: [{ path: '/a', children: [{ path: '/a/b', meta: { title: '报销' } }] }],
    }
    const list: { path: string; title?: string; meta?: { title?: string; icon?: string } }[] = [
      { path: '/a/b', meta: { icon: 'x' } },
      { path: '/a/b' },
    ]
    checkChildren(node, list, '/a/b')
    expect(list[0]).toEqual({ path: '/a/b', title: '报销', meta: { icon: 'x', title: '报销' } })
    expect(list[1]).toEqual({ path: '/a/b' })
  })
})
