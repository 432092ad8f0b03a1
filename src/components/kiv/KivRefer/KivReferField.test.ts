import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { $emit } from '@/platform'
import { FORM_DATA_KEY } from '@/components/form-contract'
import KivReferField from './KivReferField.vue'
import { PICKER_ROUTES, type ReConfig, type Row } from './types'
import { settle } from '@/testing/settle'

const service = vi.hoisted(() => ({
  referLoad: vi.fn(),
  getGetterById: vi.fn(),
  getCustomDataClass: vi.fn(),
  opened: [] as { url: string; channel: any; sent: [string, unknown][] }[],
}))
vi.mock('@/constants/api', () => ({ useKiv: () => service }))
vi.mock('@/platform', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform')>()
  return {
    ...actual,
    navigateTo: async ({ url }: { url: string }) => {
      const channel = new actual.EventChannel()
      const sent: [string, unknown][] = []
      const emit = channel.emit.bind(channel)
      channel.emit = (name: string, ...args: unknown[]) => {
        sent.push([name, args[0]])
        emit(name, ...args)
      }
      service.opened.push({ url, channel, sent })
      return { eventChannel: channel }
    },
  }
})

const dept: ReConfig = {
  dataWindow: {
    displayName: '部门',
    selectData: { cpageid: 'refer_dept_page', ctemplateid: 'T_REFER_DEPT', clayouttype: 'treetable_refer' },
  },
  dataLinkage: { valueKey: 'cguid', displayField: 'cname', tableData: [] },
}
const linked: ReConfig = {
  ...dept,
  dataLinkage: { ...dept.dataLinkage, tableData: [{ formField: 'cdeptcode', referField: 'ccode' }] },
}

interface Setup {
  attrs?: Row
  value?: string
  /** The form container's model; none puts the field outside a form. */
  model?: Row
  pData?: Row
  isInVchrStatus?: boolean
}

function field({ attrs = {}, value = '', model, pData, isInVchrStatus = true }: Setup = {}) {
  const form = model ? reactive(model) : undefined
  const live = reactive(pData ?? (model ? { ...model } : {}))
  return mount(KivReferField, {
    props: { value, isInVchrStatus },
    attrs: { __vModel__: 'cdept', __config__: { fieldId: 'cdept' }, reConfig: dept, ...attrs },
    global: {
      provide: { [FORM_DATA_KEY as symbol]: live, ...(form ? { uForm: { props: { model: form } } } : {}) },
    },
  })
}

type Wrapper = ReturnType<typeof field>

const exposed = (w: Wrapper) => w.vm as unknown as Record<string, any>
const shown = (w: Wrapper) => (w.find('textarea').element as HTMLTextAreaElement).value
const lastOpened = () => service.opened[service.opened.length - 1]

async function open(w: Wrapper) {
  await w.find('[role="button"]').trigger('click')
  await settle()
  return lastOpened()
}

const accepted = (opening: (typeof service.opened)[number]) =>
  opening.sent.find(([name]) => name === 'acceptDataFromOpenerPage')?.[1] as Row

beforeEach(() => {
  service.referLoad.mockReset()
  service.getGetterById.mockReset()
  service.getCustomDataClass.mockReset()
  service.opened.length = 0
  localStorage.clear()
  localStorage.setItem('userInformation', JSON.stringify(JSON.stringify({ orgnId: 'O1' })))
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('label look-up', () => {
  it('takes a stored label of as many parts as the value, asking nothing, silently', async () => {
    const w = field({ value: 'D1', model: { cdept: 'D1', cdept_name: '财务部' } })
    await settle()
    expect(shown(w)).toBe('财务部')
    expect(service.referLoad).not.toHaveBeenCalled()
    expect(w.emitted('input')).toBeUndefined()
  })

  it('asks once for a value of two ids whose stored label has one part', async () => {
    service.referLoad.mockResolvedValue({
      records: [
        { cguid: 'D1', cname: '财务部' },
        { cguid: 'D2', cname: '人事部' },
      ],
    })
    const w = field({ value: 'D1,D2', model: { cdept: 'D1,D2', cdept_name: '财务部' } })
    await settle()
    expect(service.referLoad).toHaveBeenCalledTimes(1)
    expect(service.referLoad.mock.calls[0][0]).toMatchObject({
      action: 'loadtable',
      conditionMap: { cguid: ['D1', 'D2'] },
      cpageid: 'refer_dept_page',
      fieldId: 'cdept',
    })
    expect(shown(w)).toBe('财务部,人事部')
    // silent: nothing is reported
    expect(w.emitted('input')).toBeUndefined()
    expect(w.emitted('change')).toBeUndefined()
  })

  it.each([
    ['asks while a linked field is empty', { cdept: 'D1', cdept_name: '财务部', cdeptcode: '' }, 1],
    [
      'asks nothing once the linked fields are filled',
      { cdept: 'D1', cdept_name: '财务部', cdeptcode: '0101' },
      0,
    ],
  ])('with linkage it %s', async (_name, model, asked) => {
    service.referLoad.mockResolvedValue({ records: [{ cguid: 'D1', cname: '财务部' }] })
    field({ value: 'D1', model, attrs: { reConfig: linked } })
    await settle()
    expect(service.referLoad).toHaveBeenCalledTimes(asked)
  })

  it("applies only the latest look-up's reply: an older value's late reply changes nothing", async () => {
    const replies: ((reply: unknown) => void)[] = []
    service.referLoad.mockImplementation(() => new Promise((resolve) => replies.push(resolve)))
    const w = field({ model: { cdept: '' } })
    await settle()
    const older = exposed(w).valueChangeEvent('D1', false)
    await settle()
    const newer = exposed(w).valueChangeEvent('D2', false)
    await settle()
    expect(replies).toHaveLength(2)
    replies[1]({ records: [{ cguid: 'D2', cname: '人事部' }] })
    await newer
    replies[0]({ records: [{ cguid: 'D1', cname: '财务部' }] })
    await older
    await settle()
    expect(shown(w)).toBe('人事部')
    expect(w.emitted('input')!.map(([p]) => (p as Row).value)).toEqual(['D2'])
    expect(w.emitted('change')).toEqual([['D2']])
  })

  it('reports a look-up that is not silent with `input` and `change`, also for an unchanged value', async () => {
    service.referLoad.mockResolvedValue({ records: [{ cguid: 'D1', cname: '财务部', ccode: '0101' }] })
    const w = field({
      value: 'D1',
      model: { cdept: 'D1', cdept_name: '财务部' },
      attrs: { reConfig: linked },
    })
    await settle()
    service.referLoad.mockClear()
    await exposed(w).valueChangeEvent('D1', false)
    expect(w.emitted('input')!.at(-1)![0]).toEqual({
      label: '财务部',
      value: 'D1',
      isFilter: true,
      data: [{ cguid: 'D1', cname: '财务部', ccode: '0101' }],
      refConfig: expect.objectContaining({ dataLinkage: linked.dataLinkage }),
    })
    expect(w.emitted('change')!.at(-1)).toEqual(['D1'])
  })

  it("keeps the row of the user's organisation for a value two organisations share", async () => {
    service.referLoad.mockResolvedValue({
      records: [
        { cguid: 'D1', cname: '集团财务部', corgnid: 'O2' },
        { cguid: 'D1', cname: '本部财务部', corgnid: 'O1' },
      ],
    })
    const w = field({ value: 'D1', model: { cdept: 'D1' } })
    await settle()
    expect(shown(w)).toBe('本部财务部')
  })

  it('looks nothing up outside a form or filter area, and clears for an empty value', async () => {
    const w = field({ value: 'D1', attrs: { datas: { label: '给定' } } })
    await settle()
    expect(service.referLoad).not.toHaveBeenCalled()
    expect(shown(w)).toBe('给定')
    await exposed(w).valueChangeEvent('', true)
    expect(shown(w)).toBe('')
  })
})

describe('configuration and opening', () => {
  it('answers on its own generated id when getter-based without colguid, new for each field', async () => {
    service.getGetterById.mockResolvedValue({ jsonstr: JSON.stringify(dept), fieldId: 'cdeptguid' })
    const first = field({ attrs: { reConfig: undefined, getterid: 'G_DEPT' }, model: { a: 1 } })
    const second = field({ attrs: { reConfig: undefined, getterid: 'G_DEPT' }, model: { a: 1 } })
    await settle()
    const names = []
    for (const w of [first, second]) {
      const attrs = accepted(await open(w))
      expect(attrs.colguid).toMatch(/^[0-9A-F]{32}$/)
      expect(attrs['field-id']).toBe('cdeptguid')
      names.push(attrs.colguid)
    }
    expect(names[0]).not.toBe(names[1])
    $emit(names[1], [{ cguid: 'D1', cname: '财务部' }])
    expect(second.emitted('beforeChange')).toHaveLength(1)
    expect(first.emitted('beforeChange')).toBeUndefined()
  })

  it('builds a "KIV_CUSTOM_" configuration without a request and takes the open class\'s layout', async () => {
    service.getCustomDataClass.mockResolvedValue({
      cguid: 'CLS',
      iisolation: '0',
      istree: 1,
      cdefine1: '说明',
    })
    const w = field({ attrs: { reConfig: undefined, getterid: 'KIV_CUSTOM_CLS' } })
    await settle()
    expect(service.getGetterById).not.toHaveBeenCalled()
    expect(service.getCustomDataClass).toHaveBeenCalledWith('CLS')
    const opening = await open(w)
    expect(opening.url).toBe(PICKER_ROUTES.tree)
    const attrs = accepted(opening)
    expect(attrs.reConfig).toMatchObject({ clayouttype: 'tree_refer', dataWindow: { dataSourceId: 'CLS' } })
    expect(attrs.customDefineConfig.fieldList.map((c: Row) => c.ccolumncode)).toEqual([
      'cname',
      'ccode',
      'cdefine1',
    ])
  })

  it('leaves an isolated class without layout type, so the list page opens', async () => {
    service.getCustomDataClass.mockResolvedValue({ cguid: 'CLS', iisolation: '36', cadminorgnid: 'O9' })
    const w = field({ attrs: { reConfig: undefined, getterid: 'KIV_CUSTOM_CLS' } })
    await settle()
    const opening = await open(w)
    expect(opening.url).toBe(PICKER_ROUTES.radio)
    expect(accepted(opening).reConfig.clayouttype).toBeUndefined()
    expect(accepted(opening).customDefineConfig).toBeUndefined()
  })

  it.each([
    [false, PICKER_ROUTES.tree],
    [true, PICKER_ROUTES.tree],
  ])('opens the tree page for "tree_refer", multiple %s', async (multiple, route) => {
    const tree = { dataWindow: { selectData: { cpageid: 'p', clayouttype: 'tree_refer' } } }
    const w = field({ attrs: { reConfig: tree, multiple } })
    await settle()
    expect((await open(w)).url).toBe(route)
  })

  it('hands the attribute record with the form, the chosen values and the extra parameters over, in order', async () => {
    const w = field({ model: { cdept: '', a: 1 }, attrs: { multiple: true } })
    await w.setProps({ params: { extra: 1 } })
    await settle()
    const opening = await open(w)
    expect(opening.url).toBe(PICKER_ROUTES.multi)
    expect(opening.sent.map(([name]) => name)).toEqual([
      'acceptDataFromOpenerPage',
      'referValue',
      'otherParams',
    ])
    expect(accepted(opening).formData).toEqual({ cdept: '', a: 1 })
    expect(opening.sent[2][1]).toEqual({ extra: 1 })
  })

  it('leaves the tap to a "customOpenDialog" listener when one is attached', async () => {
    const custom = vi.fn()
    const w = mount(KivReferField, {
      props: { onCustomOpenDialog: custom },
      attrs: { __config__: { fieldId: 'cdept' }, reConfig: dept },
      global: { provide: { [FORM_DATA_KEY as symbol]: reactive({}) } },
    })
    await settle()
    await w.find('[role="button"]').trigger('click')
    await settle()
    expect(custom).toHaveBeenCalledTimes(1)
    expect(service.opened).toHaveLength(0)
  })

  it('does not open a disabled single field; a disabled multi field opens its page', async () => {
    const single = field({ attrs: { disabled: true } })
    const multi = field({ attrs: { disabled: true, multiple: true } })
    await settle()
    await single.find('[role="button"]').trigger('click')
    await settle()
    expect(service.opened).toHaveLength(0)
    expect((await open(multi)).url).toBe(PICKER_ROUTES.multi)
  })

  it('opens a static page of the route table only, with its load parameters last', async () => {
    const config = (path: string): ReConfig => ({ dataWindow: { pagetype: '2', path }, dataLinkage: {} })
    const missing = field({ attrs: { reConfig: config('products/none'), colguid: 'a b' } })
    await settle()
    await missing.find('[role="button"]').trigger('click')
    await settle()
    expect(service.opened).toHaveLength(0)

    const demo = field({
      attrs: { reConfig: config('products/fk_demo/refer/demo'), colguid: 'a b&c' },
      model: { cdept: 'P1,P2' },
    })
    await settle()
    const opening = await open(demo)
    expect(opening.url).toBe('/products/fk_demo/refer/demo?confirm=a%20b%26c')
    expect(
      opening.sent.map(([name, data]) => (name === 'acceptDataFromOpenerPage' ? name : [name, data])),
    ).toEqual([
      'acceptDataFromOpenerPage',
      ['referValue', ['P1', 'P2']],
      [
        'getReferparams',
        expect.objectContaining({
          valuekey: 'cguid',
          fieldId: 'cdept',
          loadStaticPageData: true,
          formData: { cdept: 'P1,P2' },
        }),
      ],
    ])
  })
})

describe('answers', () => {
  const opened = async (model: Row = { cdept: 'D2', cdept_name: '人事部' }, value = 'D2') => {
    const w = field({ value, model })
    await settle()
    await open(w)
    return w
  }

  it('reports a new choice after the form allowed it, each time it allows it', async () => {
    const w = await opened()
    $emit('cdept', [
      { cguid: 'D1', cname: '财务部' },
      { cguid: 'D1', cname: '财务部' },
    ])
    const [[asking]] = w.emitted('beforeChange') as [
      [{ val: string; oldval: string; callBack(ok: boolean): void }],
    ]
    expect([asking.val, asking.oldval]).toEqual(['D1', 'D2'])
    expect(w.emitted('input')).toBeUndefined()
    asking.callBack(true)
    asking.callBack(true)
    expect(w.emitted('input')).toHaveLength(2)
    expect(w.emitted('input')![0][0]).toMatchObject({ value: 'D1', label: '财务部', isFilter: true })
  })

  it('refreshes only the label for a choice equal to the value', async () => {
    const w = await opened()
    $emit('cdept', [{ cguid: 'D2', cname: '人事处' }])
    await nextTick()
    expect(w.emitted('beforeChange')).toBeUndefined()
    expect(w.emitted('input')).toBeUndefined()
    expect(shown(w)).toBe('人事处')
  })

  it('keeps the old label and values after a refused choice', async () => {
    service.referLoad.mockResolvedValue({ records: [{ cguid: 'D2', cname: '人事部' }] })
    const w = await opened()
    expect(shown(w)).toBe('人事部')
    $emit('cdept', [{ cguid: 'D1', cname: '财务部' }])
    const [[asking]] = w.emitted('beforeChange') as [[{ callBack(ok: boolean): void }]]
    asking.callBack(false)
    await nextTick()
    expect(w.emitted('input')).toEqual([[{ value: 'D2', label: '人事部' }]])
    expect(shown(w)).toBe('人事部')
    expect(exposed(w).echoDatas).toEqual(['D2'])
  })

  it('takes no answer once destroyed', async () => {
    const w = await opened()
    w.unmount()
    $emit('cdept', [{ cguid: 'D1', cname: '财务部' }])
    expect(w.emitted('beforeChange')).toBeUndefined()
    expect(w.emitted('input')).toBeUndefined()
  })

  it('clears through the form, and keeps its label when the form refuses', async () => {
    const w = field({ value: 'D2', model: { cdept: 'D2', cdept_name: '人事部' }, attrs: { clearable: true } })
    await settle()
    await w.find('[aria-label="清空"]').trigger('click')
    const [[asking]] = w.emitted('beforeChange') as [[{ val: string; callBack(ok: boolean): void }]]
    expect(asking.val).toBe('')
    asking.callBack(false)
    expect(w.emitted('input')).toBeUndefined()
    expect(shown(w)).toBe('人事部')
    asking.callBack(true)
    await nextTick()
    expect(w.emitted('input')![0][0]).toMatchObject({ value: '', label: '', data: [] })
    expect(shown(w)).toBe('')
  })

  it('reports a choice outside a form at once', async () => {
    const w = field()
    await settle()
    await open(w)
    $emit('cdept', [{ cguid: 'D1', cname: '财务部' }])
    expect(w.emitted('beforeChange')).toBeUndefined()
    expect(w.emitted('input')![0][0]).toMatchObject({ value: 'D1' })
  })
})
