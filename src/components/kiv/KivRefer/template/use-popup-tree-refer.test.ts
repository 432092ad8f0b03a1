import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Row } from '../types'
import { usePopupTreeRefer } from './use-popup-tree-refer'
import { held, referService, subjects, treeConfig, treeTemplate } from './popup-fixtures'

function setup(rows?: NonNullable<Parameters<typeof referService>[0]>['rows']) {
  const service = referService({
    template: treeTemplate,
    rows: rows ?? (() => ({ records: structuredClone(subjects) })),
  })
  const answers: Row[][] = []
  const events: [string, Row[]][] = []
  const errors: string[] = []
  const titles: string[] = []
  const tree = usePopupTreeRefer({
    api: service.api,
    answer: (r) => void answers.push(r),
    emit: (name, r) => void events.push([name, r]),
    error: (t) => void errors.push(t),
    setTitle: (t) => void titles.push(t),
  })
  return { tree, service, answers, events, errors, titles }
}

const attrs = {
  reConfig: treeConfig,
  multiple: true,
  colguid: 'COL-1',
  __config__: { fieldId: 'F1', isdetail: true },
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the tree reference popup', () => {
  it('fills its list with one request of 20 rows and labels the nodes at every depth', async () => {
    const { tree, service, titles } = setup()
    await tree.take(attrs)
    await tree.start()
    expect(service.lists()).toHaveLength(1)
    expect(service.lists()[0]).toMatchObject({ pageIndex: 0, pageSize: 20, fieldId: 'F1', cpageid: 'P-TREE' })
    expect(titles).toEqual(['科目'])
    expect(tree.state.placeholder).toBe('科目名称')
    // no trailing "-"; an empty field between two others leaves two hyphens
    expect(tree.state.treeDatas.map((r) => r.treeLabel)).toEqual(['6601-销售费用', '6602-管理费用'])
    expect(tree.state.treeDatas[0].children[0].treeLabel).toBe('660101--差旅')
  })

  it("a tap answers that node alone, also in multiple choice, on the field's event too", async () => {
    const { tree, answers, events } = setup()
    await tree.take(attrs)
    await tree.start()
    tree.handleNodeClick(tree.state.treeDatas[0])
    expect(answers.map((a) => a.map((r) => r.cguid))).toEqual([['S1']])
    expect(events.map(([name]) => name)).toEqual(['COL-1'])
  })

  it('"确认" refuses a node with children when detail rows are asked for, and answers leaves', async () => {
    const { tree, answers, errors, events } = setup()
    await tree.take({
      ...attrs,
      colguid: undefined,
      __config__: { isdetail: true, refer: { colguid: 'R-COL' } },
    })
    await tree.start()
    const parent = tree.state.treeDatas[0]
    tree.determine([{ getCheckedNodes: () => [parent] }])
    expect(errors).toEqual(['请选择明细级！'])
    expect(answers).toEqual([])
    tree.determine([
      { getCheckedNodes: () => [parent.children[0]] },
      null,
      { getCheckedNodes: () => [subjects[1]] },
    ])
    expect(answers.map((a) => a.map((r) => r.cguid))).toEqual([['S11', 'S2']])
    expect(events.map(([name]) => name)).toEqual(['R-COL'])
  })

  it('searches text typed during a load once that load ends', async () => {
    const slow = held<Row>()
    let n = 0
    const { tree, service } = setup(() => (++n === 2 ? slow.promise : { records: structuredClone(subjects) }))
    await tree.take(attrs)
    await tree.start()
    tree.state.val = '销'
    tree.search()
    await vi.advanceTimersByTimeAsync(999)
    expect(service.lists()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(service.lists()).toHaveLength(2)
    tree.state.val = '销售'
    tree.search()
    await vi.advanceTimersByTimeAsync(1000)
    expect(service.lists()).toHaveLength(2)
    slow.resolve({ records: [] })
    await flushPromises()
    const lists = service.lists()
    expect(lists).toHaveLength(3)
    expect(lists[2].filterData1).toEqual([
      { field: 'cname', method: 'X', operator: 'like', value: '销售' },
      { field: 'ccode', logic: 'or', method: 'X', operator: 'like', value: '销售' },
    ])
    expect(lists[2].conditionMap).toEqual({ search_cname: '销售', search_ccode: '销售' })
  })
})
