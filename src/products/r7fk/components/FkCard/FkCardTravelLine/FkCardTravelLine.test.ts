import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import onewayTag from '../assets/tag-oneway.svg'
import outboundTag from '../assets/tag-outbound.svg'
import returnTag from '../assets/tag-return.svg'
import FkCardTravelLine from './FkCardTravelLine.vue'

const contentContent = [
  [
    { displayType: 1, accountedFor: 20 },
    { displayType: 1, wordbreak: 'nowrap' },
    { displayType: 2, fontSize: 30, fontColor: '#111', iconList: [{ value: 'Y', icon: 'icon-y' }] },
  ],
  [{ displayType: 1 }, { displayType: 3 }],
]

const line = (n: number, first: string, codes: Record<string, unknown> = {}) => ({
  cguid: `A${n}`,
  cardData: [
    [first, `北京 - 上海${n}`, 'Y'],
    ['', ''],
  ],
  ...codes,
})

const event = { 'cell-click': '' }

function travelLine(listDatas: unknown[], props: Record<string, unknown> = {}) {
  return mount(FkCardTravelLine, { props: { listDatasItem: { listDatas, contentContent, event }, ...props } })
}

const tags = (w: ReturnType<typeof travelLine>) =>
  w.findAll('.fk-travel-line__row').map((r) => {
    const img = r.find('img')
    return img.exists() ? img.attributes('src') : null
  })

describe('FkCardTravelLine', () => {
  it('renumbers first trip cells by position and draws them as the tag', () => {
    const w = travelLine([line(1, '行程5'), line(2, '行程'), line(3, '出差'), line(4, '行程1')])
    const firsts = w.findAll('.fk-travel-line__line:first-child .fk-travel-line__text:first-child')
    expect(firsts.map((c) => c.text())).toEqual(['行程1', '行程2', '出差', '行程4'])
    expect(firsts.map((c) => c.classes().includes('fk-trip-tag'))).toEqual([true, true, false, true])
    // A line of empty texts takes no space; every cell of a shown line is there.
    expect(w.findAll('.fk-travel-line__line')).toHaveLength(4)
    expect(w.find('.fk-travel-line__line').findAll('.fk-travel-line__text')).toHaveLength(3)
    expect((firsts[0].element as HTMLElement).style.width).toBe('20%')
  })

  it('sizes icons by their entry alone', () => {
    const icon = travelLine([line(1, '行程1')]).find('i.icon-y').element as HTMLElement
    expect([icon.style.fontSize, icon.style.color]).toEqual(['20px', ''])
  })

  it('picks the tag picture by the codes, none without codes, and gives each row its address', () => {
    const rows = [
      line(1, '行程1', { isroundtrip: '0', onewaydetail: '1' }),
      line(2, '行程2', { isroundtrip: '1', onewaydetail: '0' }),
      line(3, '行程3', { onewaydetail: '1' }),
      line(4, '行程4'),
      line(5, '行程5', { isroundtrip: '', onewaydetail: '' }),
    ]
    const w = travelLine(rows)
    expect(tags(w)).toEqual([onewayTag, outboundTag, returnTag, null, null])
    expect(rows.map((r) => (r as { imgurl?: string }).imgurl)).toEqual([
      onewayTag,
      outboundTag,
      returnTag,
      undefined,
      undefined,
    ])
    expect(new Set([onewayTag, outboundTag, returnTag]).size).toBe(3)
  })

  it('draws the pictures again when the rows change', async () => {
    const rows = [line(1, '行程1', { isroundtrip: '1' })]
    const w = travelLine(rows)
    expect(tags(w)).toEqual([null])
    const before = w.vm.imageKey
    await w.setProps({
      listDatasItem: { listDatas: [{ ...rows[0], onewaydetail: '0' }], contentContent, event },
    })
    expect(tags(w)).toEqual([outboundTag])
    expect(w.vm.imageKey).not.toBe(before)
  })

  it('shows swipe buttons unless showable is false, and reports taps and swipe buttons', async () => {
    const swipeConfig = [
      { name: '删除', field: 'delete', Color: '#f00' },
      { name: '复制', field: 'copy', showable: false },
      { name: '编辑', field: 'edit', showable: true },
    ]
    const rows = [line(1, '行程1'), line(2, '行程2')]
    const w = travelLine(rows, { swipeConfig })
    const buttons = w.findAll('.swipe-buttons__button')
    expect(buttons.map((b) => b.text())).toEqual(['删除', '编辑', '删除', '编辑'])
    await buttons[2].trigger('click')
    expect(w.emitted('handleSwipeClick')).toEqual([[rows[1], swipeConfig[0]]])
    expect(w.emitted('toDeatil1')).toBeUndefined()
    await w.findAll('.fk-travel-line__row')[1].trigger('click')
    expect(w.emitted('toDeatil1')).toEqual([[rows[1], event, 1]])
  })

  it('tints the whole list on a detail page', () => {
    expect(travelLine([line(1, '行程1')], { isDetail: true }).classes()).toContain('fk-travel-line--detail')
    expect(travelLine([line(1, '行程1')]).classes()).not.toContain('fk-travel-line--detail')
  })
})
