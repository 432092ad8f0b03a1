import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { Row } from './card-logic'
import { useRowList, type RowListEmit, type RowListProps } from './use-row-list'

describe('row list binding', () => {
  it('keeps room for the retry line while a page failed, and a retry tap asks that page', () => {
    const asked: number[] = []
    const emit = ((e: string, page: { pageNo: number }) => {
      if (e === 'getListDatas') asked.push(page.pageNo)
    }) as RowListEmit
    const props = reactive<RowListProps>({ pageInfo: { pageStyle: 'back', isPage: true, pageSize: 2 } })
    const list = useRowList(props, emit)
    const row = (cguid: string): Row => ({ cguid })
    list.handle.reload()
    list.pager.complete([row('a'), row('b')])
    list.handle.loadMore()
    list.pager.complete(null)
    expect(list.listBinding.value).toMatchObject({ error: true, finished: false, loading: false })
    expect(list.statusHeight.value).toBe(50)
    list.listBinding.value['onUpdate:error'](false)
    expect(asked).toEqual([1, 2, 2])
    expect(list.statusHeight.value).toBe(0)
    expect(list.listBinding.value.loading).toBe(true)
  })
})
