import { describe, expect, it } from 'vitest'
import { Pager, type PagingMode } from './pager'

const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ cguid: `L${from + i}` }))

function pager(mode: PagingMode, isPage = true, pageSize = 10) {
  const asked: number[] = []
  const p = new Pager<{ cguid: string }>({
    mode: () => mode,
    pageSize: () => pageSize,
    loadMore: () => isPage,
    ask: (n) => asked.push(n),
  })
  return { p, asked }
}

describe('pager of a card row list', () => {
  it('pages 23 given rows by 10 on the phone, asking for nothing', () => {
    const { p, asked } = pager('front')
    p.setRows(rows(23))
    const shown = [p.rows.length]
    for (let i = 0; i < 3; i++) {
      p.more()
      shown.push(p.rows.length)
    }
    expect(shown).toEqual([10, 20, 23, 23])
    expect(p.finished).toBe(true)
    expect(asked).toEqual([])
  })

  it('shows only the first page when paging is off', () => {
    const { p } = pager('front', false)
    p.setRows(rows(23))
    p.more()
    expect(p.rows).toHaveLength(10)
  })

  it('shows the given rows as they are without paging', () => {
    const { p } = pager('none')
    p.setRows(rows(12))
    p.more()
    expect(p.rows).toHaveLength(12)
  })

  it('asks for each page and appends it; a reload starts at page 1 again', () => {
    const { p, asked } = pager('back')
    p.reload()
    p.complete(rows(10))
    p.more()
    p.more()
    p.complete(rows(10, 11))
    p.more()
    p.complete(rows(3, 21))
    expect(asked).toEqual([1, 2, 3])
    expect(p.rows.map((r) => r.cguid)).toEqual(rows(23).map((r) => r.cguid))
    expect(p.finished).toBe(true)
    p.reload()
    p.complete(rows(2))
    expect(asked).toEqual([1, 2, 3, 1])
    expect(p.rows).toEqual(rows(2))
  })

  it('ends where its host says, not at a short page, when told how', () => {
    let pageCount = 3
    const p = new Pager<{ cguid: string }>({
      mode: () => 'back',
      pageSize: () => 10,
      ask: () => undefined,
      ends: (_page, pageNo) => pageNo >= pageCount,
    })
    p.complete(rows(4), 1)
    expect(p.finished).toBe(false)
    p.complete(rows(10, 5), 2)
    expect([p.rows.length, p.finished]).toEqual([14, false])
    pageCount = 2
    p.complete(rows(10, 15), 2)
    expect(p.finished).toBe(true)
  })

  it('offers no next page without paging on', () => {
    const { p, asked } = pager('back', false)
    p.reload()
    p.complete(rows(10))
    p.more()
    expect(asked).toEqual([1])
  })

  it('ends a load without rows as failed, and leaves the list open for a retry', () => {
    const { p } = pager('back')
    p.reload()
    p.complete()
    expect(p).toMatchObject({ loading: false, failed: true, finished: false })
  })

  it.each([
    ['the first page', 1, [1, 1, 2]],
    ['a later page', 2, [1, 2, 2, 3]],
  ])('asks %s again after it failed, then pages on', (_, failing, asked) => {
    const { p, asked: sent } = pager('back')
    p.reload()
    for (let page = 1; page < failing; page++) {
      p.complete(rows(10, page * 10 - 9))
      p.more()
    }
    p.complete(null)
    expect(p.rows).toHaveLength((failing - 1) * 10)
    // the list clears its failure on the retry tap, then asks for more
    p.failed = false
    p.more()
    p.more()
    p.complete(rows(10, failing * 10 - 9))
    p.more()
    expect(sent).toEqual(asked)
    expect(p.rows.map((r) => r.cguid)).toEqual(rows(failing * 10).map((r) => r.cguid))
    expect(p).toMatchObject({ failed: false, finished: false, pageNo: failing + 1 })
  })

  it('forgets a failed page once the list starts again', () => {
    const { p, asked } = pager('back')
    p.reload()
    p.complete(rows(10))
    p.more()
    p.complete()
    p.reload()
    p.complete(rows(10))
    p.more()
    expect(asked).toEqual([1, 2, 1, 2])
  })
})
