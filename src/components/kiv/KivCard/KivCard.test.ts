import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import { getStorageSync, parseUrl } from '@/platform'
import { eventBus } from '@/utils/services'
import { cardShell, catalogueCalls, installCardCatalogue, mountCard, settle } from '../testing/card-host'
import KivCard from './KivCard.vue'

const LIST = 'kiv/core/driving/data/mobile/oneMetaDataList'
const DELETE = 'kiv/core/driving/detailrow/delete'
const ENTITY = 'E1'

// The paging list's own end-of-list check measures the page, which the test DOM cannot; the test
// asks for more rows itself.
const ListStub = defineComponent({
  // eslint-disable-next-line vue/component-definition-name-casing -- the kit's own name
  name: 'van-list',
  setup(_, { slots }) {
    return () => h('div', { class: 'van-list-stub' }, slots.default?.())
  },
})

const formats = [
  { displayType: 1, fontFormat: 'bold' },
  { displayType: 1, textLayout: 'right' },
  { displayType: 1 },
  { displayType: 3, position: 1, labelColor: '#eef' },
]

const row = (n: number, extra: Record<string, unknown> = {}) => ({
  cguid: `L${n}`,
  ctemplateid: 'T_D',
  cpageid: 'p_d',
  cardData: [
    [`费用${n}`, `${n}.00`],
    ['2024-03-01', '交通费,已核对'],
  ],
  ...extra,
})

const identity = { templateid: 'T_BILL', pageid: 'p_bill', cguid: 'B1', cstate: 'view', origin: 2 }

function attrs(config: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return {
    __config__: { label: '费用明细', fieldId: `children_${ENTITY}` },
    cardConfig: { entityid: ENTITY, contentConfig: formats, ...config },
    vchrInfo: identity,
    ...extra,
  }
}

let calls: ReturnType<typeof catalogueCalls>

beforeAll(() => installCardCatalogue())
beforeEach(() => {
  localStorage.clear()
  calls = catalogueCalls((url) => (url === LIST ? { [ENTITY]: [row(1), row(2)] } : undefined))
})
enableAutoUnmount(afterEach)
afterEach(() => {
  document.body.innerHTML = ''
})

async function card(
  config: Record<string, unknown> = {},
  options: Parameters<typeof mountCard>[1] | object = {},
) {
  const o = options as Parameters<typeof mountCard>[1]
  const host = mountCard(KivCard, {
    stubs: { 'van-list': ListStub },
    ...o,
    attrs: { ...attrs(config), ...(o.attrs ?? {}) },
  })
  await settle()
  return host
}

const texts = (w: { findAll(s: string): { text(): string }[] }, selector: string) =>
  w.findAll(selector).map((e) => e.text())

describe('rows', () => {
  it('asks for its rows with the bill identity and shows lines of two cells', async () => {
    const host = await card({ sort: ['dstartdate'], sortmode: 'asc' })
    expect(calls.of(LIST).map((c) => c.data)).toEqual([
      {
        cmetaid: ENTITY,
        cparentguid: 'B1',
        ctemplateid: 'T_BILL',
        cthisguid: '',
        cpageid: 'p_bill',
        orderByList: [{ entityid: ENTITY, sortfield: 'dstartdate', sortorder: 'asc' }],
      },
    ])
    const lines = host.wrapper.findAll('.children-content__row').at(0)!.findAll('.children-content__line')
    expect(lines.map((l) => l.findAll('.children-content__text').length)).toEqual([2, 2])
    expect(texts(host.wrapper, '.card-cell__label')).toEqual(['交通费', '已核对', '交通费', '已核对'])
  })

  it('asks for nothing in a bill not saved yet, and reports nothing', async () => {
    const host = await card({}, { attrs: { vchrInfo: { ...identity, cguid: '' } } })
    eventBus.$emit('refreshCardDetail')
    await settle()
    expect(calls.of(LIST)).toEqual([])
    expect(host.changes).toEqual([])
  })

  it('stops its spinner on a refresh of a bill not saved yet whose rows the service pages', async () => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(0)
    const host = await card(
      { pageStyle: 'back', isPage: true, pageSize: 10 },
      { stubs: {}, attrs: { vchrInfo: { ...identity, cguid: '' } } },
    )
    eventBus.$emit('refreshCardDetail')
    await settle()
    expect(calls.of(LIST)).toEqual([])
    expect(host.wrapper.find('.van-list__loading').exists()).toBe(false)
    expect(host.wrapper.find('.van-list__error-text').exists()).toBe(false)
  })

  it('reports every reply to the form as the table value, and its entry by input', async () => {
    const host = await card()
    expect(host.changes).toEqual([
      {
        field: `children_${ENTITY}`,
        value: [row(1), row(2)],
        setInfo: { value: { [ENTITY]: [row(1), row(2)] }, type: 'table' },
      },
    ])
    expect(host.inputs.at(-1)).toEqual({ value: { [ENTITY]: [row(1), row(2)] }, type: 'table' })
  })

  it('takes rows wrapped in result, and keeps its rows for a reply without the entity', async () => {
    calls.auto = (url) => (url === LIST ? { result: { [ENTITY]: [row(7)] } } : undefined)
    const host = await card()
    expect(host.card().contentListDatas).toEqual([row(7)])
    expect(host.card().listSourceData).toEqual({ result: { [ENTITY]: [row(7)] } })
    calls.auto = (url) => (url === LIST ? { other: [] } : undefined)
    await host.card().getListDatas()
    await settle()
    expect(host.card().contentListDatas).toEqual([row(7)])
    expect(host.changes.at(-1)!.value).toEqual([])
  })

  it('drops the reply of an earlier fetch that arrives after a later one started', async () => {
    calls.auto = undefined
    const host = await card()
    const first = calls.of(LIST)[0]
    void host.card().getListDatas()
    await settle()
    calls.of(LIST)[1].answer({ [ENTITY]: [row(2)] })
    await settle()
    first.answer({ [ENTITY]: [row(1)] })
    await settle()
    expect(host.card().contentListDatas.map((r: { cguid: string }) => r.cguid)).toEqual(['L2'])
    expect(host.changes).toHaveLength(1)
  })

  it('applies a script override, row 2, column 3 of the first row, after every load', async () => {
    const host = await card({
      contentConfig: [...formats, { displayType: 1 }, { displayType: 1, position: 1 }],
    })
    host.card().setListData(ENTITY, 0, 2, 3, '已改')
    host.card().setListData('other', 0, 1, 1, '别的')
    await host.card().getListDatas()
    await settle()
    expect(host.card().contentListDatas[0].cardData).toEqual([
      ['费用1', '1.00'],
      ['2024-03-01', '交通费,已核对', '已改'],
    ])
    expect(host.card().contentListDatas[1].cardData[0]).toEqual(['费用2', '2.00'])
  })

  it('calls the data-loaded method with parser, parser and its texts, the card as receiver', async () => {
    const seen: unknown[][] = []
    const host = await card(
      {},
      {
        attrs: { on: { 'data-loaded': 'loaded(a, b)' } },
        methods: {
          loaded(this: unknown, ...args: unknown[]) {
            seen.push([this, ...args])
          },
        },
      },
    )
    const parser = host.wrapper.findComponent({ name: 'Parse' }).vm
    expect(seen.length).toBeGreaterThan(0)
    expect(seen.at(-1)).toEqual([host.card(), parser, parser, 'a', ' b'])
  })

  it('builds no entry without cell formats, yet loads and reports its rows', async () => {
    const host = await card({ contentConfig: undefined })
    expect(host.card().listDatas).toEqual([])
    expect(host.changes).toHaveLength(1)
    expect(host.wrapper.findAll('.children-content__row')).toHaveLength(0)
  })

  it('pages 23 rows by 10 on the phone without asking the service again', async () => {
    calls.auto = (url) =>
      url === LIST ? { [ENTITY]: Array.from({ length: 23 }, (_, i) => row(i + 1)) } : undefined
    const host = await card({ pageStyle: 'front', isPage: true, pageSize: 10 })
    const list = host.wrapper.findComponent({ name: 'ChildrenContent' })
    const shown = [host.wrapper.findAll('.children-content__row').length]
    for (let i = 0; i < 2; i++) {
      ;(list.vm as unknown as { loadMore(): void }).loadMore()
      await nextTick()
      shown.push(host.wrapper.findAll('.children-content__row').length)
    }
    expect(shown).toEqual([10, 20, 23])
    expect(calls.of(LIST)).toHaveLength(1)
    // 80 px a row; the box stops at 820 rpx and scrolls inside
    expect((list.vm as unknown as { listContentHeight: number }).listContentHeight).toBe(1840)
  })

  it('pages from the service, and starts again at page 1 on refresh and after a deletion', async () => {
    calls.auto = (url, data) =>
      url === LIST
        ? {
            [ENTITY]: Array.from({ length: data.pageno === 1 ? 10 : 3 }, (_, i) =>
              row(data.pageno * 100 + i),
            ),
          }
        : url === DELETE
          ? {}
          : undefined
    vi.spyOn(await import('@/platform'), 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    const host = await card({ pageStyle: 'back', isPage: true, pageSize: 10 })
    const list = host.wrapper.findComponent({ name: 'ChildrenContent' })
    ;(list.vm as unknown as { loadMore(): void }).loadMore()
    await settle()
    expect(calls.of(LIST).map((c) => [c.data.ishaspage, c.data.pageno, c.data.pagesize])).toEqual([
      [1, 1, 10],
      [1, 2, 10],
    ])
    expect(host.wrapper.findAll('.children-content__row')).toHaveLength(13)
    eventBus.$emit('refreshCardDetail')
    await settle()
    host.card().handleSwipeClick({ group: row(11), item: { field: 'delete', name: '删除' } })
    await settle()
    expect(calls.of(LIST).map((c) => c.data.pageno)).toEqual([1, 2, 1, 1])
    expect(host.wrapper.findAll('.children-content__row')).toHaveLength(10)
  })

  it.each([
    ['the first page', 1],
    ['a later page', 2],
  ])('offers a retry when %s fails, which asks that page again and pages on', async (_, failing) => {
    let failures = 1
    calls.auto = (url, data) => {
      if (url !== LIST) return undefined
      if (data.pageno === failing && failures-- > 0) return new Error('refused')
      return { [ENTITY]: Array.from({ length: 10 }, (_, i) => row(data.pageno * 100 + i)) }
    }
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // The kit's own list, whose retry line the user taps; a window without height keeps its
    // end-of-list check from loading pages by itself.
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(0)
    const host = await card({ pageStyle: 'back', isPage: true, pageSize: 10 }, { stubs: {} })
    const list = host.wrapper.findComponent({ name: 'ChildrenContent' })
    if (failing > 1) {
      ;(list.vm as unknown as { loadMore(): void }).loadMore()
      await settle()
    }
    const retry = host.wrapper.find('.van-list__error-text')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    await settle()
    expect(host.wrapper.find('.van-list__error-text').exists()).toBe(false)
    expect(host.wrapper.findAll('.children-content__row')).toHaveLength(failing * 10)
    ;(list.vm as unknown as { loadMore(): void }).loadMore()
    await settle()
    const pages = Array.from({ length: failing }, (_, i) => i + 1)
    expect(calls.of(LIST).map((c) => c.data.pageno)).toEqual([...pages, failing, failing + 1])
    expect(host.wrapper.findAll('.children-content__row')).toHaveLength(failing * 10 + 10)
  })
})

describe('button bar', () => {
  const plain = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ name: `按钮${i + 1}`, showable: true, layoutid: `b${i + 1}` }))

  it('shows three of five buttons and "更多", whose sheet lists the other two', async () => {
    const host = await card({ buttons: plain(5) })
    expect(texts(host.wrapper, '.kiv-card__button')).toEqual(['按钮1', '按钮2', '按钮3', '更多'])
    await host.wrapper.findAll('.kiv-card__button').at(3)!.trigger('click')
    await settle()
    expect(texts(host.wrapper, '.van-action-sheet__item').filter((t) => t.startsWith('按钮'))).toEqual([
      '按钮4',
      '按钮5',
    ])
  })

  it('lets a single button fill the bar, and has no bar without buttons', async () => {
    const one = await card({
      buttons: [
        { name: '新增明细', showable: true },
        { name: '隐藏', showable: false },
      ],
    })
    const buttons = one.wrapper.findAll('.kiv-card__button')
    expect(buttons.map((b) => b.text())).toEqual(['新增明细'])
    expect((buttons[0].element as HTMLElement).style.flex).toBe('1 1 100%')
    one.wrapper.unmount()
    const none = await card({ buttons: [{ name: '模式', showable: true, isButtonsGroup: true, field: 'g' }] })
    expect(none.wrapper.find('.kiv-card__bar').exists()).toBe(false)
  })

  it('withdraws "更多" when the buttons no longer overflow', async () => {
    const host = await card({ buttons: plain(6) })
    expect(texts(host.wrapper, '.kiv-card__button')).toEqual(['按钮1', '按钮2', '按钮3', '更多'])
    host.attrs.cardConfig = { ...(host.attrs.cardConfig as object), buttons: plain(3) }
    await settle()
    expect(texts(host.wrapper, '.kiv-card__button')).toEqual(['按钮1', '按钮2', '按钮3'])
  })

  it('shows a mode group with two members, takes the chosen caption on every card and runs its formula', async () => {
    const seen: unknown[][] = []
    const buttons = [
      { name: '展示方式', showable: true, isButtonsGroup: true, field: 'g', layoutid: 'g' },
      { showable: true, group: 'g', content: '按天', formula: 'byDay(1)' },
      { showable: true, group: 'g', content: '按人', formula: 'byPerson' },
      { name: '单独', showable: true, isButtonsGroup: true, field: 'h', layoutid: 'h' },
      { showable: true, group: 'h', content: '唯一' },
    ]
    const host = await card({ buttons }, { methods: { byDay: (...args: unknown[]) => void seen.push(args) } })
    const controls = host.wrapper.findAll('.kiv-card__control')
    expect(controls.map((c) => c.text())).toEqual(['展示方式'])
    await controls[0].trigger('click')
    await settle()
    host.card().btnsFormula(0)
    await settle()
    expect(host.wrapper.find('.kiv-card__control').text()).toBe('按天')
    expect(seen[0].slice(1)).toEqual([host.card(), '1'])
    eventBus.$emit('changeModeType', '按人')
    await nextTick()
    expect(host.card().currentShowType).toBe('按人')
  })
})

describe('buttons, taps and swipe buttons through the parser', () => {
  it('hands a button chain the parser, the card, its texts and the button', async () => {
    const seen: unknown[][] = []
    const button = {
      name: '校验',
      showable: true,
      beforemain: 'check(x)',
      formula: 'run',
      aftermain: 'after',
    }
    const record = (name: string, answer: unknown) =>
      function (this: unknown, ...args: unknown[]) {
        seen.push([name, this, ...args])
        return answer
      }
    const host = await card(
      { buttons: [button] },
      {
        methods: {
          check: record('check', { checkcode: true }),
          run: record('run', { checkcode: true }),
          after: record('after', null),
        },
      },
    )
    const parser = host.wrapper.findComponent({ name: 'Parse' }).vm
    await host.wrapper.find('.kiv-card__button').trigger('click')
    expect(seen.map((s) => s[0])).toEqual(['check', 'run', 'after'])
    expect(seen[0]).toEqual([
      'check',
      host.card(),
      parser,
      host.card(),
      'x',
      expect.objectContaining({ name: '校验' }),
    ])
    expect(seen[1].slice(2)).toEqual(
      [parser, host.card(), expect.objectContaining({ name: '校验' })].slice(0, 3),
    )
  })

  it('hands a swipe chain only the parser and the row, and a copy the whole formula', async () => {
    const seen: unknown[][] = []
    const host = await card(
      {},
      {
        methods: {
          custom: (...args: unknown[]) => (seen.push(['custom', ...args]), { checkcode: true }),
          'copyRow(1)': (...args: unknown[]) => void seen.push(['copy', ...args]),
          copyRow: () => void seen.push(['split']),
        },
      },
    )
    const parser = host.wrapper.findComponent({ name: 'Parse' }).vm
    host.card().handleSwipeClick({ group: row(1), item: { field: 'mark', formula: 'custom(a)' } })
    host.card().handleSwipeClick({ group: row(1), item: { field: 'copy', formula: 'copyRow(1)' } })
    expect(seen).toEqual([
      ['custom', parser, row(1)],
      ['copy', parser, row(1), host.card()],
    ])
  })

  it('does nothing on a tap with cell-click "false" or on a row without its form ids', async () => {
    const { opened } = await cardShell()
    const off = await card({}, { attrs: { on: { 'cell-click': 'false' } } })
    off.card().toDeatil({ data: row(1), event: { 'cell-click': 'false' } })
    off.card().toDeatil({ data: row(1, { cpageid: '' }), event: {} })
    off.card().toDeatil({ data: row(1, { ctemplateid: undefined }) })
    await settle()
    expect(opened).toEqual([])
  })

  it('calls the cell-click method with the row instead of opening it', async () => {
    const { opened } = await cardShell()
    const seen: unknown[][] = []
    const host = await card({}, { methods: { tapped: (...args: unknown[]) => void seen.push(args) } })
    host.card().toDeatil({ data: row(1), event: { 'cell-click': 'tapped(q)' } })
    await settle()
    expect(seen[0].slice(1)).toEqual([host.card(), 'q', row(1)])
    expect(opened).toEqual([])
  })
})

describe('opening a row in the drawer', () => {
  it('opens a tapped row in "view" with the query in order, and stores an empty formData', async () => {
    const { opened } = await cardShell()
    const host = await card()
    await host.wrapper.find('.children-content__row').trigger('click')
    await settle()
    const url = parseUrl(opened[0])
    expect(url.path).toBe('/components/rizez-azarer/template/common-drawer')
    expect(url.query).toEqual({
      pageid: 'p_d',
      templateId: 'T_D',
      parentpageid: 'p_bill',
      drawerTemplateId: 'T_D',
      drawerState: 'view',
      cparentguid: 'B1',
      cguid: 'L1',
      cflownodeid: '',
      cflowtemplateid: '',
      cprocinstid: '',
      ctaskid: '',
      otherParam: '',
      islistdbclick: '2',
      pageInfo: expect.any(String),
      isdetail: '1',
    })
    expect(JSON.parse(url.query.pageInfo)).toEqual({
      cguid: 'L1',
      templateid: 'T_D',
      pageid: 'p_d',
      billStatus: 'view',
    })
    expect(getStorageSync('formData')).toEqual({})
  })

  it.each([
    [{ cstate: 'checkedmodify' }, 'checkedmodify', '2'],
    [{ origin: 0 }, 'view', '0'],
    [{ origin: undefined }, 'view', '2'],
  ])('a form %j opens rows in %s with origin %s', async (change, state, origin) => {
    const { opened } = await cardShell()
    const host = await card({}, { attrs: { vchrInfo: { ...identity, ...change } } })
    await host.card().openDrawer({ ctemplateid: 'T_D', cpageid: 'p_d', cguid: 'L1' })
    expect(parseUrl(opened[0]).query).toMatchObject({ drawerState: state, islistdbclick: origin })
  })

  it('keeps keys a script put into the drawer record, the row identity taken anew each time', async () => {
    const { opened } = await cardShell()
    const host = await card()
    host.card().drawerInfo = { cguid: 'X', pageid: 'old', scriptKey: 7 }
    await host
      .card()
      .openDrawer({ ctemplateid: 'T_D', cpageid: 'p_d', cguid: 'L2', row: row(2), otherParam: { a: 1 } })
    const query = parseUrl(opened[0]).query
    expect(JSON.parse(query.pageInfo)).toEqual({
      cguid: 'L2',
      templateid: 'T_D',
      pageid: 'p_d',
      billStatus: 'view',
      rowData: row(2),
      scriptKey: 7,
    })
    expect(JSON.parse(query.otherParam)).toEqual({ a: 1 })
    expect(getStorageSync('formData')).toEqual(row(2))
  })

  it("hands the drawer's answer to the caller and closes open swipe cells", async () => {
    const { shell } = await cardShell()
    const host = await card()
    const cell = host.wrapper.findComponent({ name: 'van-swipe-cell' })
    const close = vi.spyOn(cell.vm as unknown as { close(): void }, 'close')
    const callback = vi.fn()
    await host.card().openDrawer({ ctemplateid: 'T_D', cpageid: 'p_d', cguid: 'L1', callback })
    await settle()
    expect(close).toHaveBeenCalled()
    shell.top!.channel.emit('cardDetailCallBack', { data: { cguid: 'N1' } })
    expect(callback).toHaveBeenCalledWith({ cguid: 'N1' })
  })

  it.each([
    ['one choice', [{ template: 'T_D', page: 'p_d', title: '交通费明细', name: '交通' }], '交通费明细'],
    [
      'one left of two',
      [
        { template: 'T_D', page: 'p_d', name: '交通' },
        { template: 'T_X', isShow: false },
      ],
      '交通',
    ],
  ])('opens the add form at once for %s, with its title', async (_, cardList, title) => {
    const { opened } = await cardShell()
    const host = await card({ buttons: [{ name: '新增明细', showable: true, cardList }] })
    await host.wrapper.find('.kiv-card__button').trigger('click')
    await settle()
    const query = parseUrl(opened[0]).query
    expect(query).toMatchObject({ pageid: 'p_d', templateId: 'T_D', drawerState: 'add', cguid: '' })
    expect(JSON.parse(query.pageInfo)).toMatchObject({ cguid: '', billStatus: 'add', customcardtitle: title })
  })

  it('offers a sheet of two forms, and runs the chain when every form is hidden', async () => {
    const { opened } = await cardShell()
    const run = vi.fn(() => ({ checkcode: true }))
    const host = await card(
      {
        buttons: [
          {
            name: '新增',
            showable: true,
            cardList: [
              { template: 'T1', page: 'p1', name: '甲' },
              { template: 'T2', page: 'p2', name: '乙' },
            ],
          },
          { name: '隐藏的', showable: true, formula: 'run', cardList: [{ template: 'T3', isShow: false }] },
        ],
      },
      { methods: { run } },
    )
    await host.wrapper.findAll('.kiv-card__button').at(0)!.trigger('click')
    await settle()
    expect(texts(host.wrapper, '.van-action-sheet__item')).toEqual(expect.arrayContaining(['甲', '乙']))
    host.card().goBillForm(1)
    await settle()
    expect(parseUrl(opened[0]).query).toMatchObject({ templateId: 'T2', drawerState: 'add' })
    await host.wrapper.findAll('.kiv-card__button').at(1)!.trigger('click')
    expect(run).toHaveBeenCalled()
  })
})

describe('deleting a row', () => {
  let modal: ReturnType<typeof vi.fn>

  beforeEach(async () => {
    const platform = await import('@/platform')
    modal = vi.fn().mockResolvedValue({ confirm: true, cancel: false })
    vi.spyOn(platform, 'showModal').mockImplementation(modal as never)
    calls.auto = (url, data) => {
      if (url === LIST) return { [ENTITY]: [row(1), row(2)] }
      if (url === DELETE) return data.cguids[0] === 'L2' ? new Error('refused') : {}
      return undefined
    }
  })

  it('asks, deletes, reloads its rows, says so and has the voucher reload', async () => {
    const toast = vi.spyOn(await import('@/platform'), 'showToast').mockImplementation(() => {})
    const after = vi.fn()
    const host = await card({}, { methods: { after } })
    await host.card().delete(row(1), { field: 'delete', name: '删除', aftermain: 'after(z)' })
    await settle()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '删除后不可恢复，确定删除吗？' })
    expect(calls.of(DELETE).map((c) => c.data)).toEqual([
      { cguids: ['L1'], ctemplateid: 'T_BILL', cpageid: 'p_bill', cmetaid: ENTITY },
    ])
    expect(calls.of(LIST)).toHaveLength(2)
    expect(after.mock.calls[0].slice(1)).toEqual([host.card(), 'z', row(1)])
    expect(host.reloads).toHaveLength(1)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '删除成功', icon: 'success' }))
  })

  it('names the swipe button in its question', async () => {
    const host = await card()
    await host.card().delete(row(1), { field: 'delete', name: '移除' })
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '移除后不可恢复，确定移除吗？' })
  })

  it('ends at a failed deletion: no after step, no voucher reload, the swipe cells closed', async () => {
    const after = vi.fn()
    const host = await card({}, { methods: { after } })
    const close = vi.spyOn(
      host.wrapper.findComponent({ name: 'van-swipe-cell' }).vm as never,
      'close' as never,
    )
    await host.card().delete(row(2), { field: 'delete', aftermain: 'after' })
    await settle()
    expect(calls.of(DELETE)).toHaveLength(1)
    expect(calls.of(LIST)).toHaveLength(1)
    expect(after).not.toHaveBeenCalled()
    expect(host.reloads).toEqual([])
    expect(close).toHaveBeenCalled()
  })

  it('stops for good when the before step refuses, with the log line', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const host = await card({}, { methods: { guard: async () => ({ checkcode: false }) } })
    await host.card().delete(row(1), { field: 'delete', beforemain: 'guard' })
    expect(err).toHaveBeenCalledWith('guard事件执行异常')
    expect(calls.of(DELETE)).toEqual([])
    expect(host.reloads).toEqual([])
  })

  it('waits for a before step that answers a promise, and may go on', async () => {
    const host = await card({}, { methods: { guard: async () => ({ checkcode: true }) } })
    await host.card().delete(row(1), { field: 'delete', beforemain: 'guard' })
    expect(calls.of(DELETE)).toHaveLength(1)
  })

  it('sends nothing for a row without id, and still has the voucher reload', async () => {
    const host = await card()
    await host.card().delete({ cardData: [] }, { field: 'delete' })
    expect(calls.of(DELETE)).toEqual([])
    expect(host.reloads).toHaveLength(1)
  })

  it('does nothing more than closing the swipe cells on cancel', async () => {
    modal.mockResolvedValue({ confirm: false, cancel: true })
    const host = await card()
    await host.card().delete(row(1), { field: 'delete' })
    expect(calls.of(DELETE)).toEqual([])
    expect(host.reloads).toEqual([])
  })

  it('deletes at once for a script, with the workflow ids', async () => {
    const host = await card({}, { attrs: { vchrInfo: { ...identity, ctaskid: 'K', cprocinstid: 'P' } } })
    await host.card().handleDelete(row(1))
    expect(modal).not.toHaveBeenCalled()
    expect(calls.of(DELETE)[0].data).toMatchObject({ cguids: ['L1'], ctaskid: 'K', cprocinstid: 'P' })
    expect(calls.of(LIST)).toHaveLength(2)
  })
})

describe('keywords', () => {
  const keywords = () => [
    { keyWordsId: 'k1', keyWordsName: '交通' },
    { keyWordsId: 'k2', keyWordsName: '住宿' },
  ]

  it('filters through the form hook at each change; "重置" sends no ids; the chosen names show', async () => {
    const hook = vi.fn((_entity: string, ids: string[]) => ({ [ENTITY]: ids.length ? [row(9)] : [] }))
    const host = await card({}, { methods: { kiv_filter_keywords: hook } })
    expect(host.wrapper.text()).not.toContain('关键字')
    host.card().keyWordsData = { [ENTITY]: keywords() }
    await nextTick()
    await host.wrapper.find('.kiv-card__control').trigger('click')
    await settle()
    expect(document.body.querySelector('.key-word__title')?.textContent).toBe('关键字')
    const chips = () => [...document.body.querySelectorAll<HTMLElement>('.key-word__chip')]
    chips()[0].click()
    await settle()
    expect(hook).toHaveBeenLastCalledWith(ENTITY, ['k1'], { [ENTITY]: [row(1), row(2)] }, host.card())
    expect(host.card().contentListDatas).toEqual([row(9)])
    expect(host.wrapper.find('.kiv-card__selected').text()).toBe('已选关键字：交通')
    expect(host.inputs.at(-1)).toEqual({ value: { [ENTITY]: [row(9)] }, type: 'table' })
    chips()[1].click()
    await settle()
    expect(host.wrapper.find('.kiv-card__selected').text()).toBe('已选关键字：交通,住宿')
    ;[...document.body.querySelectorAll<HTMLElement>('.key-word__button')]
      .find((b) => b.textContent?.includes('重置'))!
      .click()
    await settle()
    expect(hook).toHaveBeenLastCalledWith(ENTITY, [], expect.anything(), host.card())
    expect(host.card().contentListDatas).toEqual([row(9)])
    expect(host.wrapper.find('.kiv-card__selected').exists()).toBe(false)
  })

  it('keeps the rows without the hook, and empties the chosen names on a reload', async () => {
    const host = await card()
    host.card().keyWordsData = { [ENTITY]: keywords() }
    await host.card().keyWordsGroupChange([{ ...keywords()[0], checked: true }])
    await settle()
    expect(host.card().selectedKeyword).toEqual(['交通'])
    expect(host.card().contentListDatas).toEqual([row(1), row(2)])
    await host.card().getListDatas()
    await settle()
    expect(host.card().selectedKeyword).toEqual([])
  })

  it('shows no keyword control for another entity', async () => {
    const host = await card()
    host.card().keyWordsData = { other: keywords() }
    await nextTick()
    expect(host.wrapper.text()).not.toContain('关键字')
  })
})

describe('the card head and the invoice page', () => {
  it('shows rich text only as cleaned markup', async () => {
    const host = await card()
    host
      .card()
      .setCustomContent({ content: '<b>合计</b><img src="x" onerror="alert(1)"><script>alert(2)</script>' })
    await nextTick()
    const head = host.wrapper.find('.kiv-card__custom')
    expect(head.find('b').text()).toBe('合计')
    expect(head.html()).not.toContain('onerror')
    expect(head.html()).not.toContain('script')
  })

  /** A card whose button opens the invoice page, opened; its answer goes to `afterInvoices`. */
  async function openInvoicePage() {
    const { shell, opened } = await cardShell()
    const callback = vi.fn(async () => true)
    const cardList = [{ field: 'photo', callback: 'afterInvoices' }]
    const host = await card(
      { buttons: [{ name: '选票报销', showable: true, fieldid: 'invoiceGenExpense', cardList }] },
      { methods: { afterInvoices: callback }, invoiceTypes: ['S001'], siblings: [] },
    )
    await host.wrapper.find('.kiv-card__button').trigger('click')
    await settle()
    return { shell, opened, callback, cardList, host }
  }

  it('hands the invoice page its record, and on a true answer refreshes it and rebuilds every card', async () => {
    const { shell, opened, callback, cardList, host } = await openInvoicePage()
    const refresh = vi.fn()
    expect(opened).toEqual(['/components/kiv/KivInvoice/AddInvoice'])
    expect(JSON.parse(getStorageSync('detailParams'))).toEqual({
      cardList,
      invoiceTypes: ['S001'],
      parentInfo: identity,
      invoiceTypeAll: ['S001'],
      mainguid: 'B1',
      iFromFlag: '1',
    })
    const before = calls.of(LIST).length
    shell.top!.channel.emit('callback', { invoices: [{ invoiceguid: 'I1' }], btnConf: cardList[0], refresh })
    await settle()
    const parser = host.wrapper.findComponent({ name: 'Parse' }).vm
    expect(callback).toHaveBeenCalledWith(parser, [{ invoiceguid: 'I1' }], host.card())
    expect(refresh).toHaveBeenCalled()
    expect(calls.of(LIST).length).toBe(before + 1)
  })

  it('takes an answer without payload (null) from the invoice page, a swipe or a script as nothing to do', async () => {
    const { shell, callback, host } = await openInvoicePage()
    const error = vi.spyOn(console, 'error')
    expect(() => shell.top!.channel.emit('callback', null)).not.toThrow()
    for (const name of ['imageCallback', 'handleSwipeClick', 'setCustomContent', 'changeCollapseEvent']) {
      expect(() => (host.card()[name] as (p: null) => void)(null)).not.toThrow()
    }
    await settle()
    expect(callback).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
  })

  it('leaves the invoice page open on a false answer, and does nothing without the method', async () => {
    const refresh = vi.fn()
    const host = await card({}, { methods: { no: async () => false } })
    host.card().imageCallback({ invoices: [], btnConf: { callback: 'no' }, refresh })
    host.card().imageCallback({ invoices: [], btnConf: { callback: 'missing' }, refresh })
    await settle()
    expect(refresh).not.toHaveBeenCalled()
    expect(calls.of(LIST)).toHaveLength(2)
  })
})
