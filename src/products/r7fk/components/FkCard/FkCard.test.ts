import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import * as platform from '@/platform'
import { parseUrl } from '@/platform'
import { eventBus } from '@/utils/services'
import {
  cardShell,
  catalogueCalls,
  installCardCatalogue,
  mountCard,
  settle,
  ROUTES,
} from '@/components/kiv/testing/card-host'
import FkCardDetail from './FkCardDetail.vue'
import { detailEntityid, shareEntityid } from './fk-card-logic'

const LIST = 'kiv/core/driving/data/mobile/oneMetaDataList'
const ENTITY = detailEntityid
const formats = [{ displayType: 1 }, { displayType: 1 }, { displayType: 1 }, { displayType: 1, position: 1 }]
const row = (n: number) => ({
  cguid: `E${n}`,
  ctemplateid: 'T_L',
  cpageid: 'p_l',
  cardData: [[`费用${n}`, '']],
})
const identity = { templateid: 'T_BILL', pageid: 'p_bill', cguid: 'B1', pageType: 'main' }

let calls: ReturnType<typeof catalogueCalls>

beforeAll(() => installCardCatalogue())
beforeEach(() => {
  localStorage.clear()
  platform.setStorageSync('FK_CURRENT_CURRENCY', JSON.stringify({ ccurrencyguid: 'CNY', csymbol: '¥' }))
  calls = catalogueCalls((url, data) => (url === LIST ? { [data.cmetaid]: [row(1), row(2)] } : undefined))
})
enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

async function fkCard(config: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  const host = mountCard(FkCardDetail, {
    methods: extra.methods as Record<string, (...a: any[]) => unknown>,
    attrs: {
      __config__: { label: '费用明细', fieldId: `children_${ENTITY}` },
      cardConfig: { entityid: ENTITY, contentConfig: formats, ...config },
      vchrInfo: identity,
      ...((extra.attrs as object) ?? {}),
    },
  })
  await settle()
  return host
}

const choice = (over: Record<string, unknown> = {}) => ({ template: 'T1', page: 'p1', name: '费用', ...over })

describe('expense card, where it differs from the detail card', () => {
  it('asks "确定删除吗？" before a deletion', async () => {
    const modal = vi.spyOn(platform, 'showModal').mockResolvedValue({ confirm: false, cancel: true })
    const host = await fkCard()
    await host.card().delete(row(1), { field: 'delete', name: '移除' })
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '确定删除吗？' })
  })

  it.each([
    ['one hidden entry opens the drawer with it', [choice({ isShow: false })], true, []],
    [
      'two hidden entries open an empty sheet',
      [choice({ isShow: false }), choice({ isShow: false })],
      false,
      [],
    ],
  ])('a button with %s', async (_, cardList, opens, sheet) => {
    const { opened } = await cardShell()
    const host = await fkCard({ buttons: [{ name: '新增', showable: 1, cardList }] })
    await host.wrapper.find('.card-actions__button').trigger('click')
    await settle()
    expect(opened.length > 0).toBe(opens)
    expect(host.card().showActionSheet).toBe(!opens)
    expect(host.card().ChoiceList).toEqual(sheet)
  })

  const selector = { name: '方式', field: 'm', isButtonsGroup: true, showable: true, disabled: true }
  const members = ['明细', '行程'].map((content) => ({ name: content, group: 'm', content, showable: true }))

  it("a disabled group selector opens its sheet; the caption follows any card's mode", async () => {
    const host = await fkCard({ buttons: [selector, ...members] })
    await host.wrapper.find('.fk-card__control').trigger('click')
    expect(host.card().gropuBtnSheet).toBe(true)
    eventBus.$emit('changeModeType', '展示行程费用')
    await settle()
    expect(host.wrapper.find('.fk-card__control').text()).toBe('展示行程费用')
  })

  it.each([
    ['cstate=view', 'view'],
    ['other=1', ''],
  ])('a row tap in a bill opened with %s opens the drawer with state %j', async (query, state) => {
    const { opened } = await cardShell(`${ROUTES.home}?${query}&islistdbclick=0`)
    const host = await fkCard()
    host.card().toDeatil(row(1), { 'cell-click': '' })
    await settle()
    const q = parseUrl(opened[0]).query
    expect(q).toMatchObject({ drawerState: state, cguid: 'E1', islistdbclick: '0' })
    expect(q).not.toHaveProperty('otherParam')
    expect(JSON.parse(q.pageInfo)).not.toHaveProperty('customcardtitle')
    expect(platform.getStorageSync('mainVchrData')).toBe('{}')
  })

  it.each([
    [ENTITY, 1],
    [shareEntityid, 0],
  ])('the invoice return from the card of %s announces "reloadJsMethods" %i time(s)', async (entityid, n) => {
    const heard = vi.fn()
    platform.$on('reloadJsMethods', heard)
    const host = await fkCard({ entityid }, { methods: { afterInvoice: () => Promise.resolve(true) } })
    host.card().imageCallback({ invoices: [], btnConf: { callback: 'afterInvoice' }, refresh: () => {} })
    await settle()
    platform.$off('reloadJsMethods', heard)
    expect(heard).toHaveBeenCalledTimes(n)
  })
})

describe('expense card rows', () => {
  it('del removes a row for page scripts, reloads the rows and then the bill', async () => {
    const DELETE = 'kiv/core/driving/detailrow/delete'
    calls.auto = (url, data) =>
      url === LIST ? { [data.cmetaid]: [row(2)] } : url === DELETE ? {} : undefined
    const host = await fkCard({}, { attrs: { vchrInfo: { ...identity, ctaskid: 'K1' } } })
    await host.card().del(row(1))
    await settle()
    expect(calls.of(DELETE).map((c) => c.data)).toEqual([
      { cguids: ['E1'], ctemplateid: 'T_BILL', cpageid: 'p_bill', cmetaid: ENTITY },
    ])
    expect(host.card().listDatas[0].listDatas.map((r: { cguid: string }) => r.cguid)).toEqual(['E2'])
    expect(host.reloads).toHaveLength(1)
  })

  it('sends the request for every bill, reports the whole reply, and the input 200 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const host = await fkCard()
    expect(calls.of(LIST)[0].data).toMatchObject({ cmetaid: ENTITY, corgnid: '1', cparentguid: 'B1' })
    expect(host.changes.at(-1)).toMatchObject({
      field: `children_${ENTITY}`,
      setInfo: { value: { [ENTITY]: [row(1), row(2)] }, type: 'table' },
    })
    expect(host.inputs).toEqual([])
    vi.advanceTimersByTime(200)
    expect(host.inputs.at(-1)).toEqual({ value: { [ENTITY]: [row(1), row(2)] }, type: 'table' })
  })

  it('drops the reply of an earlier fetch that comes after a later one', async () => {
    calls.auto = undefined
    const host = await fkCard()
    void host.card().getListDatas()
    await settle()
    const [first, second] = calls.of(LIST).slice(-2)
    second.answer({ [ENTITY]: [row(2)] })
    await settle()
    first.answer({ [ENTITY]: [row(1)] })
    await settle()
    expect(host.card().listDatas[0].listDatas.map((r: { cguid: string }) => r.cguid)).toEqual(['E2'])
  })

  it.each([
    ['a valid record', encodeURIComponent(JSON.stringify({ [ENTITY]: [row(7)] })), ['E7']],
    ['no JSON', '%7Bbroken', []],
  ])('rowData holding %s: rows %j and no request', async (_, rowData, shown) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await cardShell(`${ROUTES.home}?rowData=${encodeURIComponent(rowData)}`)
    const host = await fkCard()
    expect(calls.of(LIST)).toEqual([])
    expect(host.card().listDatas[0].listDatas.map((r: { cguid: string }) => r.cguid)).toEqual(shown)
    if (!shown.length) expect(log).toHaveBeenCalledWith('rowData', expect.any(SyntaxError))
  })

  it('shows the rich text cleaned', async () => {
    const host = await fkCard()
    host.card().setCustomContent({ content: '<b onclick="x()">合计</b><script>x()</script>' })
    await settle()
    expect(host.wrapper.find('.fk-card__custom').html()).toContain('<b>合计</b>')
    expect(host.wrapper.find('.fk-card__custom').html()).not.toMatch(/onclick|script/)
  })
})

describe('trip view retries', () => {
  it.each([
    ['ten tries', false, 10],
    ['the card going away', true, 3],
  ])('stop after %s', async (_, unmount, tries) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const loading = vi.spyOn(platform, 'showLoading').mockImplementation(() => {})
    // No identity: the card is never built, so the trip view keeps waiting for rows.
    const host = await fkCard({}, { attrs: { vchrInfo: {} } })
    host.card().toggleTravelModel()
    for (let i = 0; i < 15; i++) {
      if (unmount && i === 2) host.wrapper.unmount()
      vi.advanceTimersByTime(1000)
    }
    expect(loading).toHaveBeenCalledTimes(tries)
  })
})
