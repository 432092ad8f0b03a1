/*
 * Drives the page's trip logic through fake ports, with no phone module, network or real storage.
 * Each test overrides just the ports it needs and then reads the returned refs. Storage is a plain
 * object shared between the port and the test, which lets a test seed a trip before `create` and
 * inspect what the watcher wrote afterwards. The time limit never fires, since the fake timer
 * ignores its callback.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AmapModule, LocationReply } from '@/platform'
import { defaultCarPorts, tripAddress, usePrivateCar, type CarPorts } from './use-private-car'

/**
 * Overrides are spread last, so they win over the fakes, which in turn win over the default ports.
 */
function ports(over: Partial<CarPorts> = {}) {
  const store: Record<string, unknown> = {}
  const p: CarPorts = {
    ...defaultCarPorts,
    module: () => null,
    ios: () => false,
    kiv: () => ({
      mileagesettings: async () => ({}),
      carusetitle: async () => ({}),
      savemileage: async () => ({}),
    }),
    user: () => null,
    alert: vi.fn(async () => {}),
    confirm: async () => true,
    loading: { show: vi.fn(), hide: vi.fn() },
    toast: { show: vi.fn(), hide: vi.fn() },
    read: (k) => store[k] ?? '',
    write: (k, v) => void (store[k] = v),
    open: vi.fn(async () => ({})),
    now: () => new Date('2024-03-01T08:00:00'),
    // Drops the callback and hands back an empty cancel, so no wait can time out here.
    later: () => () => {},
    ...over,
  }
  return { p, store }
}

describe('the private-car page', () => {
  it('totals add both travellers; no trips hide the header even with kilometres', async () => {
    const answers: Record<string, unknown> = {
      e1: { count: 2, cmileage: 8.3 },
      U1: { count: 1, cmileage: 4.2 },
    }
    const kiv = {
      mileagesettings: async () => ({}),
      savemileage: async () => ({}),
      carusetitle: async (d: { ctravelerguid: string }) => answers[d.ctravelerguid],
    }
    const car = usePrivateCar(ports({ kiv: () => kiv, user: () => ({ cempguid: 'e1', userId: 'U1' }) }).p)
    await car.loadTotals()
    // 8.3 and 4.2 add up to 12.5, shown with two decimals; the counts 2 and 1 give 3.
    expect(car.cbxstatustitle.value).toEqual({ count: 3, cmileage: '12.50' })
    answers.e1 = { count: 0, cmileage: 5 }
    answers.U1 = { count: 0, cmileage: 1 }
    await car.loadTotals()
    expect(car.cbxstatustitle.value?.count).toBe(0)
    const noUser = usePrivateCar(ports({ kiv: () => kiv, user: () => ({ cempguid: 'e1' }) }).p)
    await noUser.loadTotals()
    // Without a user id the function returns before it writes, so the totals stay null although
    // the employee's reply had arrived.
    expect(noUser.cbxstatustitle.value).toBeNull()
  })

  it('on iOS the located position also becomes the candidate; the later answer wins', async () => {
    let privacy: (r: LocationReply) => void = () => {}
    let located: (r: LocationReply) => void = () => {}
    const module = {
      updatePrivacy: (cb: typeof privacy) => (privacy = cb),
      locationJS: (cb: typeof located) => (located = cb),
    } as unknown as AmapModule
    const { p } = ports({ module: () => module, ios: () => true })
    const car = usePrivateCar(p)
    car.create()
    located({ poiName: '鼓楼', clocation: '2,2' })
    // Both calls share one callback, so this second answer overwrites the candidate from 鼓楼. Its
    // point of interest also replaces the given `cplace` "x".
    privacy({ poiName: '钟楼', cplace: 'x', clocation: '1,1' })
    expect(car.beginLocationStart.value).toMatchObject({ cplace: '钟楼', cplain: '0', cplain_name: '1' })
    expect(p.toast.hide).toHaveBeenCalled()
  })

  it('restores a stored trip, and stores every change as JSON text', async () => {
    const { p, store } = ports()
    store.locationList = JSON.stringify([{ cplace: 'A', clocation: '1,1' }])
    const car = usePrivateCar(p)
    car.create()
    expect(car.locationList.value).toHaveLength(1)
    expect(car.isEnd.value).toBe(false)
    // Changes a field inside the list without replacing the list, which only a deep watcher
    // notices.
    car.locationList.value[0].cplace = 'B'
    await Promise.resolve()
    // The watcher runs asynchronously; a timer turn lets it finish before the store is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(JSON.parse(String(store.locationList))[0].cplace).toBe('B')
  })

  it('opens a trip in the drawer: "add" while unclaimed, "view" otherwise', () => {
    // The space in "M 1" must survive encoding and parsing unchanged.
    const add = new URLSearchParams(tripAddress({ cguid: 'M 1', cbxstatus: '0' }).split('?')[1])
    expect(add.get('drawerState')).toBe('add')
    expect(add.get('cguid')).toBe('M 1')
    expect(add.get('navPage')).toBe('fk_mileage_detail')
    expect(new URLSearchParams(tripAddress({ cbxstatus: '1' }).split('?')[1]).get('drawerState')).toBe('view')
  })
})
