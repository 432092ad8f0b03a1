import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import * as platform from '@/platform'
import { bindPinia, commit } from '@/store'
import { $Dialog } from '@/utils/services'
import '@/store/modules'
import { FormStandIn } from '@/components/kiv/testing/form-stand-in'
import { catalogueCalls, installCardCatalogue, settle } from '@/components/kiv/testing/card-host'
import KivShare from './KivShare.vue'
import { shareEntityid } from '../FkCard/fk-card-logic'

const LOAD = 'kiv/core/driving/data/loadforonemeta'
const LOCAL = '/fk/travelexpensebill/callocalmutly'
const COLUMNS = [
  {
    colid: 'cexpensedeptguid',
    field: 'cexpensedeptguid',
    title: '费用承担部门',
    visible: true,
    isShareItem: true,
  },
  {
    colid: 'cprojectguid',
    field: 'cprojectguid',
    title: '项目',
    visible: true,
    isShareItem: true,
    required: '1',
  },
  {
    colid: 'iproportion',
    field: 'iproportion',
    title: '分摊比例',
    visible: true,
    formatter: ['formatFixedNumber', 6],
  },
  {
    colid: 'ishareamt',
    field: 'ishareamt',
    title: '分摊金额',
    visible: true,
    formatter: ['formatAmount', 2],
  },
]
const BUTTONS = [
  { fieldid: 'auto', showable: true, content: '自动分摊', formula: 'shareAuto' },
  { fieldid: 'shareImport', showable: true, content: '导入', formula: 'shareImport' },
]
const ROWS = [
  { cguid: 'S1', attribute: '0', cexpensedeptguid_name: '财务部', iproportion: 60, ishareamt: 600 },
  { cguid: 'S2', attribute: '1', cexpensedeptguid_name: '人事部', iproportion: 40, ishareamt: 400 },
  { cguid: 'S3', attribute: '0', cexpensedeptguid_name: '行政部', iproportion: 0, ishareamt: 0 },
]

let calls: ReturnType<typeof catalogueCalls>
beforeAll(() => installCardCatalogue())
beforeEach(() => {
  localStorage.clear()
  platform.setStorageSync('FK_CURRENT_CURRENCY', JSON.stringify({ ccurrencyguid: 'CNY', csymbol: '¥' }))
  calls = catalogueCalls((url, data) => {
    if (url.startsWith(LOAD)) return { [data.cmetaid]: structuredClone(ROWS) }
    if (url.includes('getBatchParam')) return []
    if (url.includes('getCurrencyInfo')) return { csymbol: '¥' }
    if (url.includes('callocalmutly')) return []
    return {}
  })
})
enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

interface Host {
  data?: Record<string, unknown>
  scripts?: Record<string, (...a: any[]) => unknown>
  disabled?: boolean
  label?: string
}

async function mountShare(o: Host = {}) {
  const pData: Record<string, unknown> = reactive({
    cguid: 'L1',
    templateid: 'T_LINE',
    ccurrencyguid: 'CNY',
    ...(o.data ?? {}),
  })
  const layout = {
    formEntityID: 'ent_detail',
    fields: [{ __vModel__: 'icheckamt', __config__: { label: o.label ?? '核准金额' } }],
  }
  const inputs: unknown[] = []
  const Host = defineComponent({
    setup: () => () =>
      h(
        FormStandIn,
        { layout, scripts: o.scripts ?? {}, pData, loaded: true },
        {
          default: () =>
            h(KivShare, {
              tableConfig: { tabName: '费用承担', isEdit: true, columns: COLUMNS, buttons: BUTTONS },
              vchrInfo: { cguid: 'L1', staticid: 'ST1' },
              parentInfo: { templateid: 'T_BILL' },
              mainVchrData: { cguid: 'B1', cTemplateId: 'T_BILL' },
              disabled: !!o.disabled,
              onInput: (v: unknown) => inputs.push(v),
            }),
        },
      ),
  })
  const wrapper = mount(Host, { attachTo: document.body })
  await settle()
  const table = wrapper.findComponent(KivShare).vm as any
  const parser = wrapper.findComponent(FormStandIn).vm as any
  return { wrapper, table, parser, pData, inputs }
}

describe('the sharing table', () => {
  it("deletes into the host form's delRowList; after the last, approved-amount changes do nothing", async () => {
    vi.spyOn(platform, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    const { table, parser, pData, wrapper } = await mountShare()
    expect(table.state.listData).toHaveLength(3)
    for (const row of [...table.state.listData]) await table.handleSwipeClick({ code: 'remove' }, row)
    expect(parser.delRowList.map((r: any) => r.cguid)).toEqual(['S1', 'S2', 'S3'])
    expect(table.state.isDel).toBe(true)
    await settle()
    expect(wrapper.text()).toContain('分摊列表为空')
    const before = calls.of(LOCAL).length
    pData.icheckamt = 5000
    await settle()
    expect(table.state.listData).toEqual([])
    expect(calls.of(LOCAL)).toHaveLength(before)
  })

  it('footer: "导入" never shows; a tap calls the host method with the form, the table and the button', async () => {
    const shareAuto = vi.fn()
    const { wrapper, table, parser } = await mountShare({ scripts: { shareAuto } })
    const buttons = wrapper.findAll('.kiv-share__button')
    expect(buttons.map((b) => b.text())).toEqual(['自动分摊'])
    await buttons[0].trigger('click')
    expect(shareAuto).toHaveBeenCalledTimes(1)
    const [form, passed, button] = shareAuto.mock.calls[0]
    expect(form.$).toBe(parser.$)
    expect(passed.autoShare).toBe(table.autoShare)
    expect(button).toMatchObject({ fieldid: 'auto' })
  })

  it('a disabled field shows no footer', async () => {
    const { wrapper } = await mountShare({ disabled: true })
    expect(wrapper.findAll('.kiv-share__button')).toHaveLength(0)
  })

  it('validData names rows 1 and 3 of kind "0" lacking the project', async () => {
    const toast = vi.spyOn(platform, 'showToast').mockImplementation(() => {})
    const { table } = await mountShare()
    expect(table.validData()).toBe(false)
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '费用分摊表第1行，【项目】字段不能为空！第3行，【项目】字段不能为空！',
      }),
    )
  })

  it('automatic sharing: no rows, or no approved amount (named by the host field), says so', async () => {
    const toast = vi.spyOn(platform, 'showToast').mockImplementation(() => {})
    const { table } = await mountShare({ label: '审定金额' })
    expect(await table.autoShare()).toBe(false)
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '审定金额为空，不能自动分摊' }))
    table.updateList([])
    expect(await table.autoShare()).toBe(false)
    expect(toast).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: '费用承担表数据为空，不能自动分摊' }),
    )
  })

  it('automatic sharing over 3 rows gives 33.33, 33.33 and 33.34 and reports them under the entity', async () => {
    const { table, pData, inputs } = await mountShare()
    pData.icheckamt = 100
    await settle()
    expect(await table.autoShare()).toBe(true)
    await settle()
    expect(table.state.listData.map((r: any) => [r.ishareamt, r.iproportion])).toEqual([
      ['33.33', '33.330000'],
      ['33.33', '33.330000'],
      ['33.34', '33.340000'],
    ])
    const last = inputs.at(-1) as any
    expect(last.type).toBe('table')
    expect(last.value[shareEntityid].map((r: any) => r.ishareamt)).toEqual(['33.33', '33.33', '33.34'])
    expect(last.value[shareEntityid][0]).toMatchObject({ cbillguid: 'B1', ccurrencyguid: 'CNY' })
  })

  it("an editor's change rule runs the host's methods by exact name, each awaited", async () => {
    const order: string[] = []
    const first = vi.fn(async () => {
      await nextTick()
      order.push('first')
    })
    const second = vi.fn(() => order.push('second'))
    ;(globalThis as any).notAMethod = vi.fn()
    const { table, parser } = await mountShare({ scripts: { first, second } })
    const col = {
      event: {
        change: {
          rules: [{ action: [{ formula: 'first' }, { formula: 'notAMethod' }, { formula: 'second' }] }],
        },
      },
    }
    await table.widgetValChange({ obj: 'v', col, row: { a: 1 } })
    expect(order).toEqual(['first', 'second'])
    expect((first.mock.calls[0] as any[])[0].$).toBe(parser.$)
    expect((first.mock.calls[0] as any[]).slice(1)).toEqual(['v', col, { a: 1 }])
    expect((globalThis as any).notAMethod).not.toHaveBeenCalled()
    delete (globalThis as any).notAMethod
  })
})

describe('the department from the shown department', () => {
  it('with "FK_ShareDept" "2" lets a saved line\'s first one pass, then gives every row the new one', async () => {
    calls.auto = (url, data) => {
      if (url.startsWith(LOAD)) return { [data.cmetaid]: structuredClone(ROWS) }
      if (url.includes('getBatchParam')) return [{ cparamcode: 'FK_ShareDept', cparamvalue: '2' }]
      if (url.includes('getsharedept')) return { cexpensedeptguid: 'D9', cexpensedeptguid_name: '信息部' }
      return []
    }
    const { table, pData } = await mountShare({ data: { cempguid: 'E1' } })
    pData.cexpensedeptshow = 'D1'
    await settle()
    expect(calls.of('fk/travelexpensebill/getsharedept')).toHaveLength(0)
    pData.cexpensedeptshow = 'D2'
    await settle()
    expect(calls.of('fk/travelexpensebill/getsharedept').map((c) => c.data)).toEqual([
      { ctemplateid: 'T_BILL', cempguid: 'E1', cdeptguid: 'D2' },
    ])
    expect(table.state.listData.map((r: any) => r.cexpensedeptguid_name)).toEqual([
      '信息部',
      '信息部',
      '信息部',
    ])
  })
})

describe('the expense class of a lone new row', () => {
  it('is taken from the host while the new line has one row without a class', async () => {
    const { table, pData } = await mountShare({ data: { cguid: '' } })
    table.updateList([{ rowId: 'R1' }])
    pData.cexpenseclassguid_name = '差旅费'
    pData.cexpenseclassguid = 'EC01'
    await settle()
    expect(table.state.listData[0]).toMatchObject({
      cexpenseclassguid: 'EC01',
      cexpenseclassguid_name: '差旅费',
    })
    table.updateList([{ rowId: 'R1' }, { rowId: 'R2' }])
    pData.cexpenseclassguid = 'EC02'
    await settle()
    expect(table.state.listData.map((r: any) => r.cexpenseclassguid)).toEqual([undefined, undefined])
  })
})

describe('the budget button', () => {
  it('opens the dialog page with the look-up, "预算查询", 80 % wide and the reply as data', async () => {
    const open = vi.spyOn($Dialog, 'open').mockResolvedValue(undefined)
    const { table } = await mountShare()
    calls.auto = (url) => (url.includes('queryBGinfo') ? { bgdetail: [{ cguid: 'BG1' }] } : [])
    await table.handleSwipeClick({ code: 'budgetSearch' }, table.state.listData[0])
    expect(open).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '预算查询',
        rootPath: 'products',
        componentPath: '/r7fk/views/budget/BudgetSearch',
        width: '80%',
        params: { data: { bgdetail: [{ cguid: 'BG1' }] } },
      }),
    )
  })
})

describe("the host's invoices", () => {
  const TYPES = 'kiv/imm/getInvoiceTypeInfoByTypeCode'
  beforeEach(() => bindPinia(createPinia()))

  it.each([
    ['an added invoice runs the tax rules 1000 ms later', 'add', 1],
    ['invoices loaded with the record do nothing', 'search', 0],
  ])('%s', async (_name, type, asked) => {
    const { table } = await mountShare({ data: { cdeductible: '1' } })
    expect(table.state.listData).toHaveLength(3)
    vi.useFakeTimers()
    commit('invoice/SET_INVOICE_DATA', {
      key: 'ST1',
      data: [{ type: 'S001', data: { cinvoicetypecode: '01' } }],
      type,
    })
    await nextTick()
    await vi.advanceTimersByTimeAsync(900)
    expect(calls.of(TYPES)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(200)
    expect(calls.of(TYPES).map((c) => c.data.ctypecode)).toEqual(asked ? [['01']] : [])
  })
})
