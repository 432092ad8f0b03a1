/*
 * Drives the paged list with hand-made queries at page size 2, so a two-row answer counts as a
 * full page and a one-row answer as the last. Some queries record the page numbers they are asked
 * for, others hand out promises the test settles itself, which makes both the paging order and
 * late answers checkable.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList } from './paged'

/**
 * The executor runs synchronously, so resolve is already assigned when the pair is returned; the
 * test then picks the order in which answers arrive.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('the paged list', () => {
  it('adds later pages, finishes on a short page and starts again from page 1 on reload', async () => {
    const asked: number[] = []
    const list = usePagedList(async (page) => {
      asked.push(page)
      return page === 1 ? [1, 2] : [3]
    }, 2)
    await list.reload()
    await list.more()
    expect(list.rows.value).toEqual([1, 2, 3])
    expect(list.finished.value).toBe(true)
    // The one-row page 2 finished the list, so this call asks nothing and the recorded pages go
    // from 2 straight to the reload's 1.
    await list.more()
    await list.reload()
    expect(asked).toEqual([1, 2, 1])
    expect(list.rows.value).toEqual([1, 2])
  })

  it('an older answer that arrives after a reload does not replace it', async () => {
    const answers = [deferred<number[]>(), deferred<number[]>()]
    let n = 0
    const list = usePagedList(() => answers[n++].promise, 2)
    const old = list.reload()
    const fresh = list.reload()
    answers[1].resolve([9])
    await fresh
    // The outdated answer is dropped, yet its promise still settles, so waiting for the old reload
    // does not hang.
    answers[0].resolve([1, 2])
    await old
    expect(list.rows.value).toEqual([9])
    expect(list.loading.value).toBe(false)
  })

  it('a failed query marks the list failed and keeps its rows; the retry asks that page again', async () => {
    let fail = false
    const asked: number[] = []
    const list = usePagedList(async (page) => {
      asked.push(page)
      if (fail) throw new Error('x')
      return [page * 10, page * 10 + 1]
    }, 2)
    expect([list.finished.value, list.loading.value, list.error.value]).toEqual([false, false, false])
    await list.reload()
    fail = true
    await list.more()
    expect(list.error.value).toBe(true)
    expect(list.rows.value).toEqual([10, 11])
    fail = false
    // The retry asks page 2 again, not page 3, and its rows 20 and 21 join the 10 and 11 that
    // survived the failure.
    await list.more()
    expect(asked).toEqual([1, 2, 2])
    expect(list.error.value).toBe(false)
    expect(list.rows.value).toEqual([10, 11, 20, 21])
  })
})
