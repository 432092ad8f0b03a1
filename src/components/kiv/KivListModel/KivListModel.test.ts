import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { navigateTo, PAGE_KEY, showToast } from '@/platform'
import KivListModel from './KivListModel.vue'
import { lookUpBill } from './open-bill'
import { gridRowChange, readParentPageInfo } from './use-list-model'
import type { Row } from './types'

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  showToast: vi.fn(),
}))

const replies: { info: unknown; config: unknown } = { info: {}, config: {} }
vi.mock('@/constants/api', () => ({
  useKiv: () => ({
    getmodeltableinfo: vi.fn(() => Promise.resolve(replies.info)),
    getmodeltableconfig: vi.fn(() => Promise.resolve(replies.config)),
  }),
}))

afterEach(() => {
  vi.mocked(navigateTo).mockClear()
  vi.mocked(showToast).mockClear()
})

const col = (field: string, extra: Record<string, unknown> = {}) => ({
  field,
  title: field === 'sel' ? '' : field,
  ismobileshow: 1,
  ...extra,
})

/** Mounts a list model on a small host that answers every request with `rows`. */
async function mountList(
  tablelist: unknown[],
  options: {
    /** The answer to every request, or to each by its page. */
    rows?: Row[] | ((request: any) => Row[])
    props?: Record<string, unknown>
    reply?: Record<string, unknown>
    query?: Record<string, string>
    listen?: boolean
  } = {},
) {
  replies.info = { cmetaid: 'E1' }
  replies.config = { showcard: 0, imultiselected: 1, ...options.reply, tablelist }
  const rows = ref<Row[]>([])
  const requests: unknown[][] = []
  const events: [string, any][] = []
  const list = ref<InstanceType<typeof KivListModel>>()
  const host = defineComponent({
    setup: () => () =>
      h(KivListModel, {
        ref: list,
        modelId: 'M1',
        list: rows.value,
        isAll: true,
        ...(options.listen === false
          ? {}
          : {
              onGetDataList: (...args: unknown[]) => {
                requests.push(args)
                const answer =
                  typeof options.rows === 'function' ? options.rows(args[0]) : (options.rows ?? [])
                rows.value = answer.map((r) => ({ ...r }))
              },
            }),
        'onCheckbox-change': (e: unknown) => events.push(['checkbox-change', e]),
        'onCheckbox-all': (e: unknown) => events.push(['checkbox-all', e]),
        ...options.props,
      }),
  })
  const page = { query: options.query ?? {} }
  const wrapper = mount(host, {
    global: { provide: { [PAGE_KEY as symbol]: page } },
    attachTo: document.body,
  })
  await flushPromises()
  return { wrapper, rows, requests, events, list }
}

const boxes = (w: VueWrapper) => w.findAll('.list-model-row__check')
const tick = async (w: VueWrapper, i: number) => {
  await boxes(w)[i].find('.van-checkbox__icon').trigger('click')
  await flushPromises()
}

describe('list model in table mode', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('asks the host for rows with the conditions of preset filters once the configuration is in', async () => {
    const { requests, wrapper } = await mountList(
      [col('cname', { isquery: 1, cquerytype: 'like', value: 'Li' })],
      {
        rows: [{ cname: 'Li' }],
      },
    )
    expect(requests).toEqual([
      [
        {
          tablePage: null,
          conditionList: [{ field: 'cname', value: 'Li', wigtype: 'like', entityid: 'E1' }],
          entityid: 'E1',
          ishasPage: 0,
        },
        false,
      ],
    ])
    expect(wrapper.find('.list-model-row__label').text()).toBe('cname')
    expect(wrapper.find('.list-model-row__value').text()).toBe('Li')
  })

  it('keeps single choice on a page opened with multiple "0" and offers no "全选"', async () => {
    const { wrapper } = await mountList([col('sel', { type: 'checkbox' }), col('cname')], {
      rows: [{ cname: 'a' }, { cname: 'b' }],
      query: { multiple: '0' },
    })
    expect(wrapper.find('.kiv-list-model__all').exists()).toBe(false)
    await tick(wrapper, 0)
    await tick(wrapper, 1)
    const list = wrapper.findComponent(KivListModel).vm
    expect(list.getSeletedData().map((r: Row) => r.cname)).toEqual(['b'])
  })

  it('allows several rows without the parameter; a radio column leaves one', async () => {
    const multi = await mountList([col('sel', { type: 'checkbox' }), col('cname')], {
      rows: [{ cname: 'a' }, { cname: 'b' }],
    })
    await tick(multi.wrapper, 0)
    await tick(multi.wrapper, 1)
    expect(multi.list.value!.getSeletedData()).toHaveLength(2)
    multi.wrapper.unmount()

    const radio = await mountList([col('sel', { type: 'radio' }), col('cname')], {
      rows: [{ cname: 'a' }, { cname: 'b' }],
    })
    await tick(radio.wrapper, 0)
    await tick(radio.wrapper, 1)
    expect(radio.list.value!.getSeletedData().map((r: Row) => r.cname)).toEqual(['b'])
    const last = radio.events.filter((e) => e[0] === 'checkbox-change').pop()![1]
    expect(last).toMatchObject({ checked: true, row: { cname: 'b' }, records: [{ cname: 'b' }] })
  })

  it('reads "全选" on after choosing three rows, off after clearing one, off on an empty list', async () => {
    const { wrapper, rows, events } = await mountList([col('sel', { type: 'checkbox' }), col('cname')], {
      rows: [{ cname: 'a' }, { cname: 'b' }, { cname: 'c' }],
    })
    const all = () => wrapper.find('.kiv-list-model__all')
    const allOn = () => all().find('.van-checkbox__icon--checked').exists()
    await all().find('.van-checkbox__icon').trigger('click')
    await flushPromises()
    expect(allOn()).toBe(true)
    expect(events.find((e) => e[0] === 'checkbox-all')![1].records).toHaveLength(3)
    await tick(wrapper, 1)
    expect(allOn()).toBe(false)
    rows.value = []
    await flushPromises()
    expect(allOn()).toBe(false)
  })

  it('shows no bar without a check-box column or filter; isLinkOf off hides bar, boxes and edit buttons', async () => {
    const plain = await mountList([col('cname', { editable: 1, wigtype: 'input' })], {
      rows: [{ cname: 'a' }],
    })
    expect(plain.wrapper.find('.kiv-list-model__bar').exists()).toBe(false)
    expect(plain.wrapper.find('.list-model-row__edit').exists()).toBe(true)
    plain.wrapper.unmount()

    const off = await mountList(
      [col('sel', { type: 'checkbox' }), col('cname', { editable: 1, isquery: 1, cquerytype: 'eq' })],
      { rows: [{ cname: 'a' }], props: { isLinkOf: false } },
    )
    expect(off.wrapper.find('.kiv-list-model__bar').exists()).toBe(false)
    expect(boxes(off.wrapper)).toHaveLength(0)
    expect(off.wrapper.find('.list-model-row__edit').exists()).toBe(false)
  })

  it('shows row numbers, a link only for a web address, and saves an edit only when its rule passes', async () => {
    const wig = JSON.stringify({ regList: [{ pattern: '^[A-Z]+$', message: '只能是大写字母' }] })
    const { wrapper } = await mountList(
      [
        col('no', { type: 'seq' }),
        col('curl', { render: JSON.stringify({ type: 'link', content: '查看' }) }),
        col('ccode', { editable: 1, wigtype: 'input', wigConfig: wig }),
      ],
      {
        rows: [
          { curl: 'https://example.com/a', ccode: 'AB' },
          { curl: 'javascript:alert(1)', ccode: 'CD' },
        ],
      },
    )
    const lines = wrapper.findAll('.list-model-row')
    expect(lines[1].find('[data-field="no"] .list-model-row__value').text()).toBe('2')
    expect(lines[0].find('a.list-model-row__link').attributes('href')).toBe('https://example.com/a')
    expect(lines[1].find('a').exists()).toBe(false)
    expect(lines[1].find('.list-model-row__link').text()).toBe('查看')

    const edit = () => wrapper.findAll('.list-model-row')[0].find('.list-model-row__edit')
    await edit().trigger('click')
    expect(edit().text()).toBe('保存')
    const input = wrapper.find('.list-model-row__editor input')
    await input.setValue('ab1')
    await edit().trigger('click')
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '只能是大写字母' }))
    expect(edit().text()).toBe('保存')
    await wrapper.find('.list-model-row__editor input').setValue('XYZ')
    await edit().trigger('click')
    expect(edit().text()).toBe('')
    expect(
      wrapper.findAll('.list-model-row')[0].find('[data-field="ccode"] .list-model-row__value').text(),
    ).toBe('XYZ')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('gives a number editor the plain number and keeps it on an unchanged save', async () => {
    const { wrapper, list } = await mountList(
      [col('iamt', { editable: 1, wigtype: 'number', formatter: '[toFixedString, 2]' })],
      { rows: [{ iamt: 1234.5 }] },
    )
    expect(wrapper.find('.list-model-row__value').text()).toBe('1,234.50')
    await wrapper.find('.list-model-row__edit').trigger('click')
    expect((wrapper.find('.list-model-row__editor input').element as HTMLInputElement).value).toBe('1234.5')
    await wrapper.find('.list-model-row__edit').trigger('click')
    expect(list.value!.dataList[0].iamt).toBe(1234.5)
  })

  it('sends a search with every filter empty as an empty condition list', async () => {
    const { requests, wrapper } = await mountList([
      col('cname', { isquery: 1, cquerytype: 'like', readonlyquery: 0 }),
    ])
    expect(requests[0][0]).toMatchObject({ conditionList: [] })
    await wrapper.find('.kiv-list-model__search').trigger('click')
    await flushPromises()
    const confirm = [...document.querySelectorAll<HTMLButtonElement>('.grid-query-area__confirm')]
    confirm[0].click()
    await flushPromises()
    expect(requests[1]).toEqual([expect.objectContaining({ conditionList: [] }), true])
  })
})

describe('list model in card mode', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('shows rows as cards without cells before the configuration arrives', async () => {
    replies.info = new Promise(() => {})
    const wrapper = mount(KivListModel, { props: { modelId: 'M1', list: [{ cname: 'a' }, { cname: 'b' }] } })
    await flushPromises()
    expect(wrapper.findAll('.list-model-card__card')).toHaveLength(2)
    expect(wrapper.find('.card-cont-text').exists()).toBe(false)
  })

  it('clears the first card when a second is chosen with imultiselected 0', async () => {
    const { wrapper, events } = await mountList([col('sel', { type: 'checkbox' })], {
      rows: [{ cname: 'a' }, { cname: 'b' }],
      reply: { showcard: 1, imultiselected: 0, cardlist: [] },
    })
    const checks = () => wrapper.findAll('.list-model-card__check .van-checkbox__icon')
    await checks()[0].trigger('click')
    await checks()[1].trigger('click')
    await flushPromises()
    const list = wrapper.findComponent(KivListModel).vm
    expect(list.getSeletedData().map((r: Row) => r.cname)).toEqual(['b'])
    expect(events.pop()![1]).toMatchObject({ checked: true, row: { cname: 'b' }, records: [{ cname: 'b' }] })
  })

  it('toasts for a "QC" bill and opens any other card in the voucher page', async () => {
    const { wrapper } = await mountList([], {
      rows: [
        { cbillcode: 'QC001', cpageid: 'P1', ctemplateid: 'T1' },
        {
          cbillcode: 'B002',
          cpageid: 'P1',
          ctemplateid: 'T1',
          csourcepageid: 'S1',
          cmainguid: 'M9',
          cguid: 'G2',
        },
      ],
      reply: { showcard: 1 },
    })
    const cards = wrapper.findAll('.list-model-card__card')
    await cards[0].trigger('click')
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '期初单据请在网页端查看!' }))
    expect(navigateTo).not.toHaveBeenCalled()
    await cards[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({
      url: '/components/rizez-azarer/template/common-vchr?pageid=P1&templateId=T1&cguid=M9&islistdbclick=3&state=view',
    })
  })
})

describe('linkage from an inline editor', () => {
  const refer = {
    field: 'cdept',
    editRender: {
      name: 'KivReferField',
      reConfig: { dataLinkage: { tableData: [{ formField: 'cdeptcode', referField: 'ccode' }] } },
    },
  }
  const select = (dataTypeId: string) => ({
    field: 'ctype',
    editRender: {
      name: 'KivSelect',
      selectConfig: {
        dataWindow: { dataTypeId },
        dataLinkage: {
          tableData: [
            { formField: 'CTYPECODE', referField: 'CCODE' },
            { formField: 'ctypename', referField: 'cname' },
            { formField: '__proto__', referField: 'ccode' },
          ],
        },
      },
    },
  })

  it.each([
    ['a reference copies the chosen record', refer, { data: [{ ccode: 'D01' }] }, { cdeptcode: 'D01' }],
    ['a reference without a choice empties the field', refer, { data: [] }, { cdeptcode: '' }],
    [
      'fixed options give value and label',
      select('3'),
      { data: [{ value: '1', label: '差旅' }] },
      { ctypecode: '1', ctypename: '差旅' },
    ],
    ['fixed options without a choice change nothing', select('3'), { data: [] }, {}],
    [
      'other options copy fields by lower-case name',
      select('1'),
      { data: [{ ccode: 'T1', cname: '会议' }] },
      { ctypecode: 'T1', ctypename: '会议' },
    ],
  ])('%s', (_, column, info, expected) => {
    const row: Row = {}
    gridRowChange(column, info, row)
    expect(row).toEqual(expected)
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype)
  })

  it('writes a reference under the field and its "_name" and runs the linkage', async () => {
    const { wrapper, list } = await mountList(
      [col('cdept', { editable: 1, wigtype: 'refer', reConfig: JSON.stringify(refer.editRender.reConfig) })],
      { rows: [{ cdept: '' }] },
    )
    await wrapper.find('.list-model-row__edit').trigger('click')
    const editor = wrapper.findComponent({ name: 'FieldWidget' })
    editor.vm.$emit('input', { value: 'D02', label: '人事部', data: [{ ccode: 'HR' }] })
    expect(list.value!.dataList[0]).toMatchObject({ cdept: 'D02', cdept_name: '人事部', cdeptcode: 'HR' })
  })
})

describe('list model paging', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('asks with the page record and shows the answer in its paging list', async () => {
    const page = (n: number) => Array.from({ length: n }, (_, i) => ({ cguid: `R${i}`, cname: `n${i}` }))
    // the second page is short, so the paging list ends there
    const rows = (request: { tablePage: { currentPage: number } }) =>
      page(request.tablePage.currentPage === 1 ? 10 : 3)
    const { requests, wrapper } = await mountList([col('cname')], { rows, props: { hasPage: true } })
    expect(requests[0][0]).toMatchObject({
      tablePage: { currentPage: 1, pageSize: 10, total: 0 },
      ishasPage: 1,
    })
    await flushPromises()
    // the list's end is in view at once here, so the next page follows
    expect(
      requests.map((r) => (r[0] as { tablePage: { currentPage: number } }).tablePage.currentPage),
    ).toEqual([1, 2])
    expect(wrapper.findAll('.list-model-row')).toHaveLength(13)
  })
})

describe('lookUp', () => {
  it('prefers the source page and template and passes the page title', () => {
    lookUpBill(
      { cpageid: 'P1', ctemplateid: 'T1', csourcepageid: 'S1', csourcetemplateid: 'ST1', cguid: 'G1' },
      '我的单据',
    )
    expect(navigateTo).toHaveBeenCalledWith({
      url:
        '/components/rizez-azarer/template/common-vchr?pageid=S1&templateId=ST1&cguid=G1&islistdbclick=3' +
        `&cpage_name=${encodeURIComponent('我的单据')}&state=view`,
    })
  })

  it('opens nothing without both a page and a template', () => {
    lookUpBill({ cpageid: 'P1' })
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('what a bill-generation field handed the list', () => {
  afterEach(() => {
    localStorage.removeItem('parentPageInfo')
    document.body.innerHTML = ''
  })

  it('keeps the stored form data and field value, and nothing without the record', async () => {
    localStorage.setItem(
      'parentPageInfo',
      JSON.stringify({ formData: { cguid: 'G1', cdesc: '差旅' }, billcode: 'SQ-1' }),
    )
    const { list } = await mountList([col('cname')])
    expect(list.value!.formData).toEqual({ cguid: 'G1', cdesc: '差旅' })
    expect(list.value!.billcode).toBe('SQ-1')
    localStorage.setItem('parentPageInfo', JSON.stringify({ formData: 'broken' }))
    const other = await mountList([col('cname')])
    expect(other.list.value!.formData).toEqual({})
    expect(other.list.value!.billcode).toBe('')
    localStorage.removeItem('parentPageInfo')
    expect(readParentPageInfo()).toEqual({ formData: {}, billcode: '' })
  })

  it('lets a host replace opening a row', async () => {
    const opened: Row[] = []
    const { wrapper } = await mountList([col('cname')], {
      rows: [{ cname: 'a', cpageid: 'P', ctemplateid: 'T' }],
      props: { lookUpRow: (row: Row) => opened.push(row) },
    })
    await wrapper.find('.list-model-row').trigger('click')
    expect(opened.map((r) => r.cname)).toEqual(['a'])
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
