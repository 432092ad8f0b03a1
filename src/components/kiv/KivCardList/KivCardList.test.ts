import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { showToast } from '@/platform'
import KivCardList from './KivCardList.vue'
import ListSlot from './ListSlot.vue'
import { cardListStyle, chunkCardConfig, swipeActions } from './card-layout'
import { HOOK_WARNING, PAGE_SCRIPT_LOADER, runChain, type PageMethods } from './page-scripts'
import type { CardRow } from './card-layout'

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  showToast: vi.fn(),
}))

afterEach(() => vi.mocked(showToast).mockClear())

describe('card layout', () => {
  const cells = (n: number, last: Record<string, unknown> = {}) =>
    Array.from({ length: n }, (_, i) => (i === n - 1 ? { id: i, ...last } : { id: i }))

  it.each([
    ['position on the last entry', cells(5, { position: 'r' }), [2, 2, 1]],
    ['an empty position still counts', cells(5, { position: '' }), [2, 2, 1]],
    ['no position', cells(5), [4, 1]],
    ['position only on an earlier entry', [{ position: 'l' }, ...cells(4)], [4, 1]],
    ['nothing', [], []],
  ])('%s', (_, config, sizes) => {
    expect(chunkCardConfig(config).map((line) => line.length)).toEqual(sizes)
  })

  it('hides a cell with EmptyShow on and the value 0, and styles the others', () => {
    expect(cardListStyle({ EmptyShow: true }, 0)).toEqual({ display: 'none', margin: 0 })
    expect(cardListStyle({ EmptyShow: 1 }, '')).toEqual({ display: 'none', margin: 0 })
    expect(cardListStyle({ EmptyShow: false }, 0)).toMatchObject({ margin: '3px 0' })
    expect(
      cardListStyle({ accountedFor: 40, fontSize: 12, fontColor: '#f00', fontFormat: 'italic' }, 'x'),
    ).toEqual({
      margin: '3px 0',
      width: '40%',
      fontSize: '12px',
      color: '#f00',
      fontStyle: 'italic',
    })
  })

  it.each([
    ['saved', true, true, ['删除']],
    ['revise', true, true, ['删除']],
    ['checking', true, true, ['追回']],
    ['checking', true, false, []],
    ['saved', false, true, []],
    ['done', true, true, []],
  ])('a "%s" row offers %j', (cstatus, isDelect, isRecover, texts) => {
    expect(swipeActions({ cstatus }, [], { isDelect, isRecover }).map((a) => a.text)).toEqual(texts)
  })

  it('puts the shown custom buttons first', () => {
    const custom = [
      { name: '复制', showable: true, Color: '#0a0' },
      { name: '隐藏', showable: false },
    ]
    expect(
      swipeActions({ cstatus: 'saved' }, custom, { isDelect: true, isRecover: true }).map((a) => a.text),
    ).toEqual(['复制', '删除'])
  })
})

describe('button chains', () => {
  it('runs a before step written with empty parentheses, then main and after', async () => {
    const calls: string[] = []
    const methods: PageMethods = {
      check: (list, row) => (calls.push(`check:${(row as CardRow).cguid}`), { checkcode: true }),
      copyRow: () => (calls.push('copyRow'), { checkcode: true }),
      done: () => void calls.push('done'),
    }
    const owner = {}
    const ran = await runChain(
      methods,
      { beforemain: 'check()', formula: 'copyRow(a,b)', aftermain: 'done' },
      owner,
      [owner, { cguid: 'R1' }],
    )
    expect([ran, calls]).toEqual([true, ['check:R1', 'copyRow', 'done']])
  })

  it('stops on a before step without checkcode, saying so, and on a step the scripts lack', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const main = vi.fn(() => ({ checkcode: true }))
    expect(
      await runChain(
        { check: () => ({ checkcode: false }), main },
        { beforemain: 'check', formula: 'main' },
        {},
        [],
      ),
    ).toBe(false)
    expect(error).toHaveBeenCalledWith('check事件执行异常')
    expect(main).not.toHaveBeenCalled()
    expect(await runChain({ main }, { beforemain: 'missing', formula: 'main' }, {}, [])).toBe(false)
    expect(await runChain({ main }, { beforemain: 'toString', formula: 'main' }, {}, [])).toBe(false)
    expect(main).not.toHaveBeenCalled()
    expect(await runChain({ main }, { beforemain: '', formula: 'main' }, {}, [])).toBe(true)
  })
})

const rows = (): CardRow[] => [
  { cguid: 'A', cstatus: 'saved', cardconfig: '[{}]', cardData: [['报销单A', '100']] },
  { cguid: 'B', cstatus: 'checking', cardconfig: '[{}]', cardData: [['报销单B', '0']] },
  { cguid: 'C', cstatus: 'done', cardconfig: '[{}]', definework: 1, cardData: [['待办C']] },
  { cguid: 'D', cstatus: 'done', cardconfig: '[]', cardData: [['无配置D']] },
]

/** A host of the card list that answers every page with the rows, and hands in page scripts. */
function mountHost(options: { batchChose?: boolean; scripts?: PageMethods; jsurl?: string[] } = {}) {
  const list = ref<InstanceType<typeof KivCardList>>()
  const events: [string, unknown][] = []
  const loader = vi.fn(() => Promise.resolve(options.scripts ?? {}))
  const host = defineComponent({
    setup: () => () =>
      h(
        KivCardList,
        {
          ref: list,
          cardConfig: [{ displayType: 1 }, { displayType: 1, EmptyShow: true, position: 'r' }],
          batchChose: options.batchChose ?? false,
          jsurl: options.jsurl ?? [],
          onGetListDatas: (page: unknown) => {
            events.push(['getListDatas', page])
            void nextTick(() => list.value!.complete(rows()))
          },
          onLinkTo: (row: CardRow) => events.push(['linkTo', row.cguid]),
          onHandleDelete: (row: CardRow) => events.push(['handleDelete', row.cguid]),
          onHandleBack: (row: CardRow) => events.push(['handleBack', row.cguid]),
          onDetermine: (chosen: CardRow[]) => events.push(['determine', chosen.map((r) => r.cguid)]),
          onCustomEvent: (record: unknown) => events.push(['customEvent', record]),
        },
        { default: ({ item }: { item: CardRow }) => h('span', { class: 'slot' }, String(item.cguid)) },
      ),
  })
  const wrapper = mount(host, { global: { provide: { [PAGE_SCRIPT_LOADER as symbol]: loader } } })
  return { wrapper, list, events, loader }
}

describe('KivCardList', () => {
  it('asks for no page until the host reloads, then shows the cards with their cells and slot', async () => {
    const { wrapper, list, events } = mountHost()
    await flushPromises()
    expect(events).toEqual([])
    list.value!.reload()
    await flushPromises()
    expect(events).toEqual([
      ['getListDatas', { pageNo: 1, pageSize: 10, allChecked: false, batchChose: false }],
    ])
    const cards = wrapper.findAll('.kiv-card-list__card')
    expect(cards.map((c) => c.find('.slot').text())).toEqual(['A', 'B', 'C', 'D'])
    const second = cards[1].findAll('.kiv-card-list__cell')
    expect(second.map((c) => c.attributes('style')?.includes('display: none'))).toEqual([false, true])
    expect(wrapper.findAll('.kiv-card-list__swipe').map((b) => b.text())).toEqual(['删除', '追回'])
    await wrapper.findAll('.kiv-card-list__swipe')[1].trigger('click')
    await cards[0].trigger('click')
    expect(events.slice(1)).toEqual([
      ['handleBack', 'B'],
      ['linkTo', 'A'],
    ])
  })

  it('in batch mode neither chooses a definework row by "全选" nor lets it keep "全选" off', async () => {
    const { wrapper, list, events } = mountHost({ batchChose: true })
    list.value!.reload()
    await flushPromises()
    const boxes = wrapper.findAll('.kiv-card-list__check')
    expect(boxes.map((b) => b.classes().includes('van-checkbox--disabled'))).toEqual([
      false,
      false,
      true,
      true,
    ])
    await wrapper.find('.kiv-card-list__agree').trigger('click')
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请先选择', duration: 2000 }))
    await wrapper.find('.kiv-card-list__all .van-checkbox__icon').trigger('click')
    await flushPromises()
    expect(wrapper.find('.kiv-card-list__all .van-checkbox__icon--checked').exists()).toBe(true)
    expect(wrapper.find('.kiv-card-list__count').text()).toBe('已选2')
    await wrapper.find('.kiv-card-list__agree').trigger('click')
    expect(events.pop()).toEqual(['determine', ['A', 'B']])
    await boxes[0].find('.van-checkbox__icon').trigger('click')
    await flushPromises()
    expect(wrapper.find('.kiv-card-list__all .van-checkbox__icon--checked').exists()).toBe(false)
  })

  it('lets its host read the choice and set the flags on the component itself', async () => {
    const { wrapper, list } = mountHost({ batchChose: true })
    list.value!.reload()
    await flushPromises()
    const allOn = () => wrapper.find('.kiv-card-list__all .van-checkbox__icon--checked').exists()
    expect([list.value!.isDelect, list.value!.isRecover, list.value!.isAdd]).toEqual([true, true, true])
    list.value!.allChecked = true
    await flushPromises()
    expect(allOn()).toBe(true)
    await wrapper.find('.kiv-card-list__all .van-checkbox__icon').trigger('click')
    await wrapper.find('.kiv-card-list__all .van-checkbox__icon').trigger('click')
    await flushPromises()
    expect(list.value!.allChecked).toBe(true)
    expect(list.value!.checkList.map((r) => r.cguid)).toEqual(['A', 'B'])

    const plain = mountHost()
    plain.list.value!.reload()
    await flushPromises()
    const swipes = () => plain.wrapper.findAll('.kiv-card-list__swipe').map((b) => b.text())
    plain.list.value!.isDelect = false
    await flushPromises()
    expect(swipes()).toEqual(['追回'])
    plain.list.value!.isRecover = false
    await flushPromises()
    expect(swipes()).toEqual([])
  })

  it('takes page-script methods over its own and runs the hooks with itself', async () => {
    const hooks: string[] = []
    const scripts: PageMethods = {
      determine() {
        hooks.push('script determine')
      },
      kiv_created(list) {
        hooks.push(`created:${typeof (list as { reload?: unknown }).reload}`)
      },
      kiv_mounted(list) {
        ;(list as { isDelect: boolean }).isDelect = false
        hooks.push('mounted')
      },
    }
    const { wrapper, list, loader } = mountHost({
      batchChose: true,
      scripts,
      jsurl: ['/ZIDOD/kiv/js/list.js', ''],
    })
    await flushPromises()
    expect(loader).toHaveBeenCalledWith(['/ZIDOD/kiv/js/list.js'], list.value!.list)
    list.value!.reload()
    await flushPromises()
    await wrapper.find('.kiv-card-list__agree').trigger('click')
    expect(hooks).toEqual(['created:function', 'mounted', 'script determine'])
    expect(showToast).not.toHaveBeenCalled()
    expect(wrapper.findAll('.kiv-card-list__swipe').map((b) => b.text())).toEqual(['追回'])
  })

  it('logs a throwing hook and works on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const boom = new Error('boom')
    const { wrapper, list } = mountHost({
      scripts: {
        kiv_created: () => {
          throw boom
        },
        kiv_before_destroy: vi.fn(),
      },
      jsurl: ['/ZIDOD/a.js'],
    })
    await flushPromises()
    expect(warn).toHaveBeenCalledWith(HOOK_WARNING, boom)
    list.value!.reload()
    await flushPromises()
    expect(wrapper.findAll('.kiv-card-list__card')).toHaveLength(4)
    const destroy = list.value!.list.layout.__methods__.kiv_before_destroy
    wrapper.unmount()
    expect(destroy).toHaveBeenCalledTimes(1)
  })

  it('runs a custom swipe button through its chain with the list and the row', async () => {
    const seen: unknown[] = []
    const { wrapper, list } = mountHost({
      scripts: {
        kiv_mounted(l) {
          ;(l as { customSwipeConfig: unknown[] }).customSwipeConfig = [
            { name: '复制', showable: true, beforemain: 'allow()', formula: 'copy1' },
          ]
        },
        allow: () => ({ checkcode: true }),
        copy1: (l, row) => (seen.push([l === list.value!.list, (row as CardRow).cguid]), { checkcode: true }),
      },
      jsurl: ['/ZIDOD/a.js'],
    })
    await flushPromises()
    list.value!.reload()
    await flushPromises()
    await wrapper.findAll('.kiv-card-list__swipe--custom')[0].trigger('click')
    await flushPromises()
    expect(seen).toEqual([[true, 'A']])
  })
})

describe('KivCardList, page-script failures', () => {
  it.each([
    [
      'throws',
      () => {
        throw new Error('boom')
      },
    ],
    ['rejects', () => Promise.reject(new Error('boom'))],
  ])('logs a swipe button or onClick that %s, and the list goes on', async (_, fail) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { wrapper, list } = mountHost({
      scripts: {
        kiv_mounted(l) {
          ;(l as { customSwipeConfig: unknown[] }).customSwipeConfig = [
            { name: '复制', showable: true, formula: 'copy1' },
          ]
        },
        copy1: fail,
        onClick: fail,
      },
      jsurl: ['/ZIDOD/a.js'],
    })
    await flushPromises()
    list.value!.reload()
    await flushPromises()
    await wrapper.findAll('.kiv-card-list__swipe--custom')[0].trigger('click')
    await wrapper.findAll('.kiv-card-list__item')[0].trigger('click')
    await flushPromises()
    expect(error.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['动作执行异常', 'copy1'],
      ['动作执行异常', 'onClick'],
    ])
    expect(wrapper.findAll('.kiv-card-list__card')).toHaveLength(4)
  })
})

describe('ListSlot', () => {
  const slot = (props: Record<string, unknown>) => mount(ListSlot, { props })
  const configured = { contentConfig: [[{}]], starttime: '2024-03-05', proname: '报销' }

  it.each([
    ['1', '进行中'],
    ['2', '已暂停'],
    ['3', '已终止'],
    ['4', '已完成'],
    ['5', '其他'],
    ['9', ''],
  ])('labels pistate %s as "%s"', (pistate, label) => {
    expect(
      slot({ listDatasItem: { ...configured, pistate } })
        .find('.list-slot__state')
        .text(),
    ).toBe(label)
  })

  it('offers "驳回" and "同意" on a to-do list, sending the event name with the row', async () => {
    const w = slot({ listType: 'work', listDatasItem: { ...configured, cguid: 'T1' } })
    const buttons = w.findAll('.list-slot__button')
    expect(buttons.map((b) => b.text())).toEqual(['驳回', '同意'])
    await buttons[1].trigger('click')
    expect(w.emitted('customEvent')).toEqual([[{ ...configured, cguid: 'T1', eventName: 'batchSubmit' }]])
  })

  it('does nothing for a row without configuration', async () => {
    const w = slot({ listType: 'work', listDatasItem: { pname: '差旅' } })
    expect(w.text()).toContain('无审批信息，请联系管理员配置！')
    await w.findAll('.list-slot__button')[0].trigger('click')
    expect(w.emitted('customEvent')).toBeUndefined()
  })

  type Given = { props?: Record<string, unknown>; attrs?: Record<string, unknown> }
  const external = { definework: 1, proname: '外部合同', starttime: '2024-03-06', contentConfig: [[{}]] }
  it.each<[string, Given, boolean]>([
    ['the attribute form', { attrs: external }, true],
    ['the prop form, first view', { props: { listDatasItem: external } }, true],
    ['the prop form, second view', { props: { listDatasItem: external, secondView: true } }, false],
  ])('an external item in %s: title and time only (%s)', (_, given, bare) => {
    const w = mount(ListSlot, {
      props: { listType: 'work', ...(given.props ?? {}) },
      attrs: given.attrs,
    } as never)
    expect(w.text()).toContain('2024-03-06')
    expect(w.text().includes('外部合同')).toBe(bare)
    expect(w.findAll('.list-slot__button').length).toBe(bare ? 0 : 2)
  })

  it.each<[string, Given, string]>([
    ['the attribute form greys', { attrs: { pname: '差旅' } }, '#c0c4cc'],
    ['the prop form keeps the colour of', { props: { listDatasItem: { pname: '差旅' } } }, '#f03f44'],
  ])('%s a disabled button', async (_, given, colour) => {
    const w = mount(ListSlot, {
      props: { listType: 'work', ...(given.props ?? {}) },
      attrs: given.attrs,
    } as never)
    const reject = w.findAll('.list-slot__button')[0]
    expect(reject.attributes('disabled')).toBeDefined()
    expect((reject.element as HTMLElement).style.color).toBe(colour)
    // the item's fields do not land on the footer's element
    expect(w.attributes('pname')).toBeUndefined()
  })

  it('the attribute form sends the item from its attributes', async () => {
    const w = mount(ListSlot, {
      props: { listType: 'work' },
      attrs: { ...configured, cguid: 'T2' },
    } as never)
    await w.findAll('.list-slot__button')[0].trigger('click')
    expect(w.emitted('customEvent')).toEqual([[{ ...configured, cguid: 'T2', eventName: 'rejected' }]])
  })
})
