import { describe, expect, it, vi } from 'vitest'
import { oneAtATime } from './one-at-a-time'

describe('oneAtATime', () => {
  it('drops calls while a run is under way and opens again after a failed run', async () => {
    const runs: number[] = []
    let finish: (ok: boolean) => void = () => {}
    const act = oneAtATime(
      (n: number) =>
        new Promise<void>((resolve, reject) => {
          runs.push(n)
          finish = (ok) => (ok ? resolve() : reject(new Error('refused')))
        }),
    )
    const first = act(1)
    void act(2)
    finish(false)
    await expect(first).rejects.toThrow('refused')
    const third = act(3)
    finish(true)
    await third
    expect(runs).toEqual([1, 3])
  })

  it('tells of each dropped call, and only of those', async () => {
    const onBusy = vi.fn()
    let finish = () => {}
    const act = oneAtATime(() => new Promise<void>((resolve) => (finish = resolve)), onBusy)
    const first = act()
    void act()
    void act()
    finish()
    await first
    expect(onBusy).toHaveBeenCalledTimes(2)
  })
})
