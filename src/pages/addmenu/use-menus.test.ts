import { describe, expect, it, vi } from 'vitest'
import type { MenuGroup } from '@/utils/menus'
import {
  applyDragEnd,
  buildSaveData,
  hiddenItems,
  loadMenuTree,
  moveEntry,
  saveDatagram,
  shownItems,
  tabFromQuery,
  toTabs,
  toggleItem,
} from './use-menus'

const tree = (): MenuGroup[] => [
  {
    capplicationid: '112431361339446252',
    capplicationname: '费用报销',
    children: [
      { cguid: 'a', cname: '日常报销', imobiledisplay: '1', isort: 2 },
      { cguid: 'b', cname: '差旅申请', imobiledisplay: '1', isort: 10 },
      { cguid: 'c', cname: '借款申请', imobiledisplay: '0', isort: 0 },
      { cguid: 'd', cname: '我的单据', imobiledisplay: '1', isort: 1 },
      { cguid: 'e', cname: '携程商旅', imobiledisplay: '1', isort: 3 },
    ],
  },
  {
    capplicationid: 'B',
    capplicationname: '发票管理',
    children: [{ cguid: 'f', cname: '票夹', imobiledisplay: '1', isort: 1 }],
  },
]

const ids = (list: { cguid: string }[]) => list.map((i) => i.cguid)

describe('the menu tree', () => {
  it('drops hidden travel providers and keeps the service records of open ones', async () => {
    const kiv = {
      getProviderList: vi.fn(async () => ({
        open: [{ cname: '携程商旅', cguid: '2', clogourl: '/x' }],
        notopened: [],
      })),
      eztInterFace: vi.fn(async () => tree()),
    }
    const groups = (await loadMenuTree(kiv))!
    expect(kiv.eztInterFace).toHaveBeenCalledWith({}, '/kiv/deploy/mobile/getAllMenu')
    expect(groups[0].children.find((i) => i.cguid === 'e')).toEqual(tree()[0].children[4])

    kiv.getProviderList.mockResolvedValue({ open: [], notopened: [] })
    expect(ids((await loadMenuTree(kiv))![0].children)).toEqual(['a', 'b', 'c', 'd'])
  })

  it('orders shown items numerically by position and lists hidden ones as sent', () => {
    const [tab] = toTabs(tree())
    expect(tab.name).toBe('费用报销')
    expect(tab.children[0].id).toBe('a')
    expect(ids(shownItems(tab))).toEqual(['d', 'a', 'e', 'b'])
    expect(ids(hiddenItems(tab))).toEqual(['c'])
  })

  it('saves one entry per application with its shown items only', () => {
    expect(saveDatagram(buildSaveData(tree()))).toEqual({
      datagram: [
        {
          capplicationid: '112431361339446252',
          children: [
            { cguid: 'a', isort: 2 },
            { cguid: 'b', isort: 10 },
            { cguid: 'd', isort: 1 },
            { cguid: 'e', isort: 3 },
          ],
        },
        { capplicationid: 'B', children: [{ cguid: 'f', isort: 1 }] },
      ],
    })
  })
})

describe('showing and hiding items', () => {
  it('showing appends the item with the count before as its saved position', () => {
    const groups = toTabs(tree())
    const save = buildSaveData(groups)
    const item = groups[0].children[2]
    expect(toggleItem(groups[0], save[0], item, '1')).toBe('done')
    expect(save[0].children.at(-1)).toEqual({ cguid: 'c', isort: 4 })
    expect(item).toMatchObject({ imobiledisplay: '1', isort: 5 })
    // it takes the place after the shown count; positions stay numbers (10 sorts after 5)
    expect(ids(shownItems(groups[0]))).toEqual(['d', 'a', 'e', 'c', 'b'])
  })

  it('hiding down to one is allowed; hiding the last one is refused and changes nothing', () => {
    const groups = toTabs(tree())
    const save = buildSaveData(groups)
    const [b] = groups.slice(1)
    const only = b.children[0]
    expect(toggleItem(b, save[1], only, '0')).toBe('last')
    expect(only.imobiledisplay).toBe('1')
    expect(save[1].children).toEqual([{ cguid: 'f', isort: 1 }])

    const a = groups[0]
    for (const id of ['a', 'b', 'd'])
      expect(
        toggleItem(
          a,
          save[0],
          a.children.find((i) => i.cguid === id)!,
          '0',
        ),
      ).toBe('done')
    expect(ids(save[0].children)).toEqual(['e'])
    expect(
      toggleItem(
        a,
        save[0],
        a.children.find((i) => i.cguid === 'e')!,
        '0',
      ),
    ).toBe('last')
    expect(ids(shownItems(a))).toEqual(['e'])
  })

  it('a drag end saves the tab in its new order, numbered from 1', () => {
    const groups = toTabs(tree())
    const save = buildSaveData(groups)
    const moved = moveEntry(shownItems(groups[0]), 3, 0)
    applyDragEnd(save, groups, 0, moved)
    expect(save[0]).toEqual({
      capplicationid: '112431361339446252',
      children: [
        { cguid: 'b', isort: 1 },
        { cguid: 'd', isort: 2 },
        { cguid: 'a', isort: 3 },
        { cguid: 'e', isort: 4 },
      ],
    })
    expect(ids(shownItems(groups[0]))).toEqual(['b', 'd', 'a', 'e'])
    expect(save[1]).toEqual({ capplicationid: 'B', children: [{ cguid: 'f', isort: 1 }] })
  })

  it.each([
    ['2', 2],
    ['-1', -1],
    [undefined, 0],
    ['x', 0],
  ])('the tab index %s from the address gives %i', (value, index) => {
    expect(tabFromQuery(value)).toBe(index)
  })
})
