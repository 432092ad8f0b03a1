import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { CardRow } from '@/components/kiv/KivCardList'
import FkCardList from './FkCardList.vue'
import MyButtonArea from './MyButtonArea.vue'

function mountHost(rows: CardRow[], props: Record<string, unknown> = {}) {
  const list = ref<InstanceType<typeof FkCardList>>()
  const events: [string, unknown][] = []
  const host = defineComponent({
    setup: () => () =>
      h(FkCardList, {
        ref: list,
        cardConfig: [{ displayType: 1 }, { displayType: 3, EmptyShow: true }],
        sideSlipButtonText: '支付',
        myButtonAreaButtonText: '支付',
        onGetListDatas: () => void nextTick(() => list.value!.complete(rows.map((r) => ({ ...r })))),
        onHandleSideSlipAction: (row: CardRow) => events.push(['handleSideSlipAction', row.cguid]),
        onHandleMyButtonAreaClick: (...args: unknown[]) => events.push(['handleMyButtonAreaClick', args]),
        ...props,
      }),
  })
  const wrapper = mount(host)
  list.value!.reload()
  return { wrapper, list, events }
}

const allBox = (w: ReturnType<typeof mount>) => w.find('.my-button-area__all .van-checkbox__icon')
const allOn = (w: ReturnType<typeof mount>) =>
  w.find('.my-button-area__all .van-checkbox__icon--checked').exists()

describe('FkCardList', () => {
  it('cannot choose rows with cardconfig "[]": boxes disabled, "全选" off, 0 chosen, select-all chooses none', async () => {
    const { wrapper, list } = mountHost([
      { cguid: 'A', cardconfig: '[]', cardData: [['a', '']] },
      { cguid: 'B', cardconfig: '[]', cardData: [['b', '']] },
    ])
    await flushPromises()
    const boxes = wrapper.findAll('.fk-card-list .kiv-card-list__check')
    expect(boxes.every((b) => b.classes().includes('van-checkbox--disabled'))).toBe(true)
    expect(allOn(wrapper)).toBe(false)
    await allBox(wrapper).trigger('click')
    await flushPromises()
    expect(list.value!.checkList).toEqual([])
    expect(list.value!.allChecked).toBe(false)
    expect(wrapper.find('.my-button-area__count').text()).toBe('已选0')
  })

  it('reads "全选" on after select-all with one choosable row and off when it is cleared', async () => {
    const { wrapper, list } = mountHost([
      { cguid: 'A', cardconfig: '[{}]', cardData: [['a', '']] },
      { cguid: 'B', cardconfig: '[]', cardData: [['b', '']] },
    ])
    await flushPromises()
    await allBox(wrapper).trigger('click')
    await flushPromises()
    expect(allOn(wrapper)).toBe(true)
    expect(wrapper.find('.my-button-area__count').text()).toBe('已选1')
    expect(list.value!.checkList.map((r) => r.cguid)).toEqual(['A'])
    expect(list.value!.allChecked).toBe(true)
    await wrapper.findAll('.fk-card-list .kiv-card-list__check .van-checkbox__icon')[0].trigger('click')
    await flushPromises()
    expect(allOn(wrapper)).toBe(false)
  })

  it('passes the dimmed action button and the swipe action on to the host', async () => {
    const { wrapper, events } = mountHost([{ cguid: 'A', cardconfig: '[{}]', cardData: [['a', '']] }])
    await flushPromises()
    const action = wrapper.find('.my-button-area__action')
    expect(action.classes()).toContain('my-button-area__action--dim')
    await action.trigger('click')
    await wrapper.find('.fk-card-list__swipe').trigger('click')
    expect(events).toEqual([
      ['handleMyButtonAreaClick', []],
      ['handleSideSlipAction', 'A'],
    ])
  })

  it('leaves an empty label cell with EmptyShow undrawn but keeps its place', async () => {
    const { wrapper } = mountHost([{ cguid: 'A', cardconfig: '[{}]', cardData: [['a', '']] }])
    await flushPromises()
    const cells = wrapper.findAll('.fk-card-list .kiv-card-list__cell')
    expect(cells).toHaveLength(2)
    expect(cells[1].find('.card-list-cell').exists()).toBe(false)
    expect(cells[1].attributes('style')).not.toContain('display: none')
  })

  it('cannot be swiped in batch mode', async () => {
    const { wrapper } = mountHost([{ cguid: 'A', cardconfig: '[{}]' }], { batchChose: true })
    await flushPromises()
    expect(wrapper.find('.fk-card-list.kiv-card-list--batch').exists()).toBe(true)
    expect(wrapper.findComponent({ name: 'van-swipe-cell' }).props('disabled')).toBe(true)
  })
})

describe('MyButtonArea', () => {
  it('moves its box with the host setting allChecked', async () => {
    const w = mount(MyButtonArea, { props: { allChecked: false, checkList: [] } })
    await w.setProps({ allChecked: true })
    expect(w.find('.van-checkbox__icon--checked').exists()).toBe(true)
    await w.setProps({ allChecked: false })
    expect(w.find('.van-checkbox__icon--checked').exists()).toBe(false)
  })
})
