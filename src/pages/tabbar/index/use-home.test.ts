import { describe, expect, it, vi } from 'vitest'
import { ALL_MENU_ROUTE, MENU_EDIT_ROUTE, MESSAGE_CENTRE_ROUTE } from '@/config/pages'
import { useSingleOpen } from '@/utils/menu-opener'
import { calculateTopMenu, useHomeMenus } from './use-home'

const group = {
  capplicationid: 'A',
  capplicationname: '费用报销',
  children: [{ cguid: 'a', cname: '日常报销' }],
}

function kivFake(replies: unknown[]) {
  return {
    getProviderList: vi.fn(async () => Promise.reject(new Error('unreachable'))),
    eztInterFace: vi.fn(async () => {
      const next = replies.shift()
      if (next instanceof Error) throw next
      return next
    }),
  }
}

describe('home menus', () => {
  it('an empty reply shows the empty state, a later one hides it; the menus come from the index path', async () => {
    const kiv = kivFake([[], [group]])
    const home = useHomeMenus(kiv)
    home.showMenus()
    await vi.waitFor(() => expect(home.showEmpty.value).toBe(true))
    expect(kiv.eztInterFace).toHaveBeenCalledWith({}, '/kiv/deploy/mobile/getIndexMenu')
    await home.getMenu()
    expect(home.showEmpty.value).toBe(false)
    expect(home.menuList.value).toEqual([group])
  })

  it.each([
    ['a reply that is no array', { not: 'a list' }],
    ['a failed request', new Error('failed')],
  ])('%s keeps the shown menus and lets the next show fetch again', async (_label, bad) => {
    const kiv = kivFake([[group], bad, [group]])
    const home = useHomeMenus(kiv)
    home.showMenus()
    await vi.waitFor(() => expect(home.menuList.value).toEqual([group]))
    home.showMenus()
    expect(kiv.eztInterFace).toHaveBeenCalledTimes(1)
    await home.getMenu()
    expect(home.menuList.value).toEqual([group])
    expect(home.loaded.value).toBe(false)
    home.showMenus()
    await vi.waitFor(() => expect(kiv.eztInterFace).toHaveBeenCalledTimes(3))
  })
})

describe('the top bar', () => {
  it.each([
    [0, false, ''],
    [148, false, ''],
    [149, true, 'rgba(50,133,250,0.0472972972972973)'],
    [400, true, 'rgba(50,133,250,1)'],
  ])('at offset %i the opaque bar shows: %s', (offset, opaque, colour) => {
    const bar = calculateTopMenu(offset)
    expect(bar.opaque).toBe(opaque)
    if (colour) expect(bar.background).toContain(colour)
  })
})

describe('single opening', () => {
  it('a second tap while the first opening runs opens nothing; a refused one frees the button', async () => {
    let finish!: () => void
    const open = vi
      .fn()
      .mockImplementationOnce(() => new Promise<void>((r) => (finish = r)))
      .mockRejectedValueOnce(new Error('dropped'))
      .mockResolvedValue(undefined)
    const openOnce = useSingleOpen(open)
    const first = openOnce(MESSAGE_CENTRE_ROUTE)
    await openOnce(MESSAGE_CENTRE_ROUTE)
    finish()
    await first
    await openOnce(ALL_MENU_ROUTE)
    await openOnce(MENU_EDIT_ROUTE)
    expect(open.mock.calls.map((c) => c[0])).toEqual([MESSAGE_CENTRE_ROUTE, ALL_MENU_ROUTE, MENU_EDIT_ROUTE])
  })
})
