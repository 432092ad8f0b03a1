import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import { parseUrl } from '@/platform'
import { eventBus } from '@/utils/services'
import {
  cardShell,
  catalogueCalls,
  installCardCatalogue,
  mountCard,
  settle,
} from '@/components/kiv/testing/card-host'
import mobileCard from './mobileCard.vue'

const LIST = 'kiv/core/driving/data/mobile/oneMetaDataList'
const ENTITY = 'BG'

const ListStub = defineComponent({
  // eslint-disable-next-line vue/component-definition-name-casing -- the kit's own name
  name: 'van-list',
  setup(_, { slots }) {
    return () => h('div', slots.default?.())
  },
})

const row = (n: number) => ({
  cguid: `G${n}`,
  ctemplateid: 'T_BD',
  cpageid: 'p_bd',
  cardData: [
    [`预算${n}`, `${n}00.00`],
    ['部门', '行政部'],
    ['', ''],
  ],
})

const identity = {
  templateid: 'T_BUDGET',
  drawerTemplateId: 'T_BUDGET_DRAWER',
  pageid: 'p_budget',
  cguid: 'B9',
  cstate: 'edit',
  origin: 1,
}

const formats = [{ displayType: 1 }, { displayType: 1 }, { displayType: 1 }, { displayType: 1, position: 1 }]

let calls: ReturnType<typeof catalogueCalls>

beforeAll(() => installCardCatalogue())
beforeEach(() => {
  localStorage.clear()
  calls = catalogueCalls((url) => (url === LIST ? { [ENTITY]: [row(1), row(2)] } : undefined))
})
enableAutoUnmount(afterEach)

async function budget(config: Record<string, unknown> = {}, vchrInfo: Record<string, unknown> = identity) {
  const host = mountCard(mobileCard, {
    stubs: { 'van-list': ListStub },
    attrs: {
      __config__: { label: '预算明细', fieldId: `children_${ENTITY}` },
      cardConfig: { entityid: ENTITY, contentConfig: formats, ...config },
      vchrInfo,
    },
  })
  await settle()
  return host
}

describe('budget card', () => {
  it('asks for no rows when set up, and for its rows on the refresh event', async () => {
    const host = await budget({ sort: [{ sortfield: 'iyear', sortorder: 'desc' }] })
    expect(calls.of(LIST)).toEqual([])
    expect(host.card().listDatas).toHaveLength(1)
    eventBus.$emit('refreshCardDetail')
    await settle()
    expect(calls.of(LIST).map((c) => c.data)).toEqual([
      {
        cmetaid: ENTITY,
        cparentguid: 'B9',
        ctemplateid: 'T_BUDGET_DRAWER',
        cthisguid: '',
        cpageid: 'p_budget',
        orderByList: [{ entityid: ENTITY, sortfield: 'iyear', sortorder: 'desc' }],
      },
    ])
    expect(host.inputs.at(-1)).toEqual({ value: { [ENTITY]: [row(1), row(2)] }, type: 'table' })
    expect(host.changes).toEqual([])
  })

  it('takes its rows from the form identity without a request', async () => {
    const rowData = encodeURIComponent(JSON.stringify({ [ENTITY]: [row(5)] }))
    const host = await budget({}, { ...identity, rowData })
    expect(calls.of(LIST)).toEqual([])
    expect(host.card().contentListDatas).toEqual([row(5)])
    eventBus.$emit('refreshCardDetail')
    await settle()
    expect(calls.of(LIST)).toEqual([])
  })

  it('asks for nothing on the refresh event in a bill not saved yet', async () => {
    await budget({}, { ...identity, cguid: '' })
    eventBus.$emit('refreshCardDetail')
    await settle()
    expect(calls.of(LIST)).toEqual([])
  })

  it('shows each row as a closed group titled with its first line, the other lines in its body', async () => {
    const host = await budget()
    eventBus.$emit('refreshCardDetail')
    await settle()
    const groups = host.wrapper.findAll('.grouped-rows__group')
    expect(groups).toHaveLength(2)
    expect(groups[0].find('.grouped-rows__title').text()).toBe('预算1100.00')
    expect(groups[0].find('.grouped-rows__total').text()).toBe('100.00')
    const list = host.wrapper.findComponent({ name: 'ChildrenContent' }).vm as unknown as { height: number }
    expect(list.height).toBe(84)
    await groups[0].find('.van-collapse-item__title').trigger('click')
    await settle()
    const lines = groups[0].findAll('.grouped-rows__line')
    expect(lines).toHaveLength(2)
    expect(lines[0].text()).toBe('部门行政部')
  })

  it('opens a sheet of the forms left when one is hidden', async () => {
    const cardList = [
      { template: 'T1', page: 'p1', name: '年度预算' },
      { template: 'T2', page: 'p2', name: '隐藏', isShow: false },
    ]
    const host = await budget({ buttons: [{ name: '新增', showable: true, cardList }] })
    await host.wrapper.find('.mobile-card__button').trigger('click')
    await settle()
    expect(host.card().showActionSheet).toBe(true)
    expect(host.card().ChoiceList.map((c: { name: string }) => c.name)).toEqual(['年度预算'])
  })

  it("opens the add form of a single entry with its title, in the form's origin", async () => {
    const { opened } = await cardShell()
    const cardList = [{ template: 'T1', page: 'p1', title: '新增预算', name: '预算' }]
    const host = await budget({ buttons: [{ name: '新增', showable: true, cardList }] })
    await host.wrapper.find('.mobile-card__button').trigger('click')
    await settle()
    const query = parseUrl(opened[0]).query
    expect(query).toMatchObject({
      pageid: 'p1',
      templateId: 'T1',
      drawerState: 'add',
      cguid: '',
      islistdbclick: '1',
    })
    expect(query).not.toHaveProperty('otherParam')
    expect(JSON.parse(query.pageInfo)).toMatchObject({ customcardtitle: '新增预算', billStatus: 'add' })
  })

  it("opens a tapped row in the form's own state", async () => {
    const { opened } = await cardShell()
    const host = await budget()
    host.card().toDeatil({ data: row(1), event: {} })
    await settle()
    expect(parseUrl(opened[0]).query).toMatchObject({ drawerState: 'edit', cguid: 'G1' })
  })

  it('applies only the overrides of the page asked, page 3 of 10 taking positions 20 to 29', async () => {
    calls.auto = (url, data) =>
      url === LIST
        ? { [ENTITY]: Array.from({ length: 10 }, (_, i) => row((data.pageno - 1) * 10 + i)) }
        : undefined
    const host = await budget({ pageStyle: 'back', isPage: true, pageSize: 10 })
    for (let i = 0; i < 40; i++) host.card().setListData(ENTITY, i, 1, 1, `覆盖${i}`)
    await host.card().getListDatas({ pageNo: 1 })
    await host.card().getListDatas({ pageNo: 2 })
    await host.card().getListDatas({ pageNo: 3 })
    await settle()
    expect(calls.of(LIST).map((c) => [c.data.ishaspage, c.data.pageno, c.data.pagesize])).toEqual([
      [1, 1, 10],
      [1, 2, 10],
      [1, 3, 10],
    ])
    const firsts = host.card().contentListDatas.map((r: { cardData: string[][] }) => r.cardData[0][0])
    expect(firsts).toHaveLength(30)
    expect(firsts.slice(0, 10)).toEqual(Array.from({ length: 10 }, (_, i) => `覆盖${i}`))
    expect(firsts.slice(10, 20)).toEqual(Array.from({ length: 10 }, (_, i) => `覆盖${i + 10}`))
    expect(firsts.slice(20, 30)).toEqual(Array.from({ length: 10 }, (_, i) => `覆盖${i + 20}`))
    expect(host.wrapper.findAll('.grouped-rows__group')).toHaveLength(30)
  })

  it('asks "确定删除吗？" before a deletion', async () => {
    const modal = vi
      .spyOn(await import('@/platform'), 'showModal')
      .mockResolvedValue({ confirm: false, cancel: true })
    const host = await budget()
    await host.card().delete(row(1), { field: 'delete', name: '移除' })
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '确定删除吗？' })
  })

  it("is found by the detail card's component name", async () => {
    const host = await budget()
    expect(host.wrapper.findComponent({ name: 'KivCard' }).exists()).toBe(true)
    expect(host.wrapper.find('.mobile-card__bar').exists()).toBe(true)
  })
})
