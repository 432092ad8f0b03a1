import { describe, expect, it, vi } from 'vitest'
import { createTree } from './tree-model'

const rows = () => [
  {
    cguid: 'P',
    cname: '父',
    children: [
      { cguid: 'A', cname: '甲', children: [{ cguid: 'A1', cname: '甲一' }] },
      { cguid: 'B', cname: '乙' },
    ],
  },
]

describe('tree model', () => {
  it('ticks a parent alone without cascading, and its children with it while cascading', () => {
    const strict = createTree({ nodeKey: 'cguid', expandAll: true })
    strict.setData(rows())
    strict.setChecked(strict.roots[0], true, false)
    expect(strict.checkedRows().map((r) => r.cguid)).toEqual(['P'])

    const cascading = createTree({ nodeKey: 'cguid', expandAll: true })
    cascading.setData(rows())
    cascading.setChecked(cascading.roots[0], true, true)
    expect(cascading.checkedRows().map((r) => r.cguid)).toEqual(['P', 'A', 'A1', 'B'])
  })

  it('sums the children up into their parent while cascading', () => {
    const tree = createTree({ nodeKey: 'cguid', expandAll: true })
    tree.setData(rows())
    const [a, b] = tree.roots[0].children!
    tree.setChecked(a.children![0], true, true)
    expect([a.checked, tree.roots[0].checked, tree.roots[0].indeterminate]).toEqual([true, false, true])
    tree.setChecked(b, true, true)
    expect(tree.roots[0].checked).toBe(true)
  })

  it('starts with the given keys ticked and shows only below expanded nodes', () => {
    const tree = createTree({ nodeKey: 'cguid', expandedKeys: ['P'], checkedKeys: ['B'] })
    tree.setData(rows())
    expect(tree.visible().map((n) => n.key)).toEqual(['P', 'A', 'B'])
    expect(tree.checkedRows().map((r) => r.cguid)).toEqual(['B'])
  })

  it('loads a lazy tree by level, the expanded top node at once', async () => {
    const load = vi.fn(async (data: any, level: number) =>
      level === 0 ? [{ cguid: '#ROOT0000', cname: '全部' }] : [{ cguid: data.cguid + '1', leaf: true }],
    )
    const tree = createTree({ nodeKey: 'cguid', load, expandedKeys: ['#ROOT0000'] })
    await tree.start()
    expect(load.mock.calls.map((c) => c[1])).toEqual([0, 1])
    expect(tree.visible().map((n) => n.key)).toEqual(['#ROOT0000', '#ROOT00001'])
    expect(tree.isLeaf(tree.visible()[1])).toBe(true)
  })
})
