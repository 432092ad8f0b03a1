import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { usePaging } from './use-paging'

function paging(size = 2) {
  const rows = ref<number[]>([])
  const asked: number[] = []
  const p = usePaging<number>({ pageSize: () => size, rows, query: (page) => asked.push(page) })
  return { p, rows, asked }
}

describe('paging list', () => {
  it('asks nothing until reloaded, appends pages and ends on a short page', () => {
    const { p, rows, asked } = paging()
    p.more()
    expect(asked).toEqual([])
    p.reload()
    p.complete([1, 2])
    p.more()
    p.complete([3])
    expect([asked, rows.value, p.finished.value]).toEqual([[1, 2], [1, 2, 3], true])
    p.more()
    expect(asked).toEqual([1, 2])
  })

  it('refreshes the pages loaded so far one after another', () => {
    const { p, rows, asked } = paging()
    p.reload()
    p.complete([1, 2])
    p.more()
    p.complete([3, 4])
    p.refresh()
    p.complete([5, 6])
    p.complete([7, 8])
    expect([asked, rows.value]).toEqual([
      [1, 2, 1, 2],
      [5, 6, 7, 8],
    ])
  })

  it('takes an answer to a request its host made first as page 1', () => {
    const { p, rows, asked } = paging()
    p.complete([1, 2])
    p.more()
    expect([rows.value, asked]).toEqual([[1, 2], [2]])
  })

  it('pages a whole list on the phone', () => {
    const { p, rows, asked } = paging()
    p.setLocalData([1, 2, 3, 4, 5])
    expect(rows.value).toEqual([1, 2])
    p.more()
    p.more()
    expect([rows.value, p.finished.value, asked]).toEqual([[1, 2, 3, 4, 5], true, []])
  })
})

describe('a failed page', () => {
  it('keeps the rows, offers the retry and asks the same page again', () => {
    const { p, rows, asked } = paging()
    p.reload()
    p.complete([1, 2])
    p.more()
    p.fail()
    expect([rows.value, p.failed.value, p.finished.value, p.loading.value]).toEqual([
      [1, 2],
      true,
      false,
      false,
    ])
    p.more()
    p.complete([3])
    expect([asked, rows.value, p.failed.value]).toEqual([[1, 2, 2], [1, 2, 3], false])
  })

  it('on the first page asks page 1 again', () => {
    const { p, asked } = paging()
    p.reload()
    p.fail()
    p.more()
    expect(asked).toEqual([1, 1])
  })
})
