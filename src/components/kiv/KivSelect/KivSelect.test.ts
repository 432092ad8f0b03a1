import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountField } from '../testing/field-host'
import { standInService } from '../testing/stand-in'
import KivSelect from './KivSelect.vue'
import MultiplePicker from './MultiplePicker.vue'
import type { SelectApi } from './use-select'
import { settle } from '@/testing/settle'

let api: SelectApi
vi.mock('@/constants/api', () => ({ useKiv: () => api }))

let standIn: ReturnType<typeof standInService>
beforeEach(() => {
  standIn = standInService()
  api = standIn.api
})

const hosts: ReturnType<typeof mountField>[] = []
afterEach(() => {
  hosts.splice(0).forEach((h) => h.wrapper.unmount())
  document.body.innerHTML = ''
})

const COMBOX = 'kiv/core/driving/combox/load'
const lastPicker = () => [...document.querySelectorAll<HTMLElement>('.van-picker')].at(-1)!
const identity = {
  vchrInfo: { templateid: 'T_DEMO_BILL' },
  __config__: { fieldId: 'ccurrencyguid' },
}

async function select(
  attrs: Record<string, unknown>,
  value: unknown = '',
  more: Record<string, unknown> = {},
) {
  const host = mountField(KivSelect, { value, attrs, attach: true, ...more })
  hosts.push(host)
  await settle()
  return {
    ...host,
    label: () => host.wrapper.find('.kiv-select__field').text(),
    async tap() {
      await host.wrapper.find('.kiv-select__field').trigger('click')
      await settle()
    },
    pickerLabels: () =>
      [...lastPicker().querySelectorAll('.van-picker-column__item')].map((li) => li.textContent),
    async confirmPicker() {
      lastPicker().querySelector<HTMLElement>('.van-picker__confirm')!.click()
      await settle()
    },
    async tickInPopup(label: string) {
      const item = [...document.querySelectorAll<HTMLElement>('.multiple-picker__item')].find(
        (el) => el.textContent?.trim() === label,
      )!
      item.click()
      await settle()
    },
    async confirmPopup() {
      document.querySelector<HTMLElement>('.multiple-picker__confirm')!.click()
      await settle()
    },
  }
}

describe('KivSelect option sources', () => {
  it('fixed options never call the service, also with a dict', async () => {
    const s = await select({ options: [{ label: '是', value: '1' }], dict: 'DICT_CURRENCY', dictType: '3' })
    await s.tap()
    expect(s.pickerLabels()).toEqual(['是'])
    expect(standIn.sent(COMBOX)).toEqual([])
  })

  it('offers its configuration, so the engine reloads it rather than echoing values into it', async () => {
    const s = await select({ dict: 'ENT_DEPT' })
    expect('selectConfig' in s.widget.value).toBe(true)
  })

  it('slot options serve without a request; the default shows its label', async () => {
    const s = await select(
      {
        __slot__: {
          options: [
            { label: '交通费', value: '1' },
            { label: '餐费', value: '2' },
          ],
        },
      },
      '1',
    )
    expect(s.label()).toBe('交通费')
    await s.tap()
    expect(standIn.sent(COMBOX)).toEqual([])
  })

  it('a dictionary asks with its id and type on every tap and lists the rows as they come', async () => {
    const s = await select({ ...identity, dict: 'DICT_CURRENCY', dictType: '3' })
    await s.tap()
    expect(s.pickerLabels()).toEqual(['人民币', '美元'])
    expect(standIn.sent(COMBOX)).toEqual([
      {
        isorgfilter: true,
        cguid: 'DICT_CURRENCY',
        formData: {},
        fieldId: 'ccurrencyguid',
        cbilltemplateid: 'T_DEMO_BILL',
        sourceType: '3',
        fastmodelid: '',
        orderByList: [],
      },
    ])
    document.querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await s.tap()
    expect(standIn.sent(COMBOX)).toHaveLength(2)
  })

  it.each([
    ['实体', '1'],
    ['视图', '2'],
    ['字典', '3'],
    ['其他', '9'],
  ])('a configuration of the kind %s sends sourceType %s', async (dataType, sourceType) => {
    const s = await select({
      customconfig: { dataWindow: { dataType, dataSourceId: 'ENT_DEPT', dataTypeId: '9' } },
      dictType: '4',
    })
    await s.tap()
    expect(standIn.sent(COMBOX)[0]).toMatchObject({ cguid: 'ENT_DEPT', sourceType })
  })

  it('entity rows are labelled by cname and valued by cguid; a row’s own value wins', async () => {
    const dept = await select({ dict: 'ENT_DEPT' })
    await dept.tap()
    expect(dept.pickerLabels()).toEqual(['财务部', '市场部', '研发部'])
    await dept.confirmPicker()
    expect(dept.emitted('input')[0][0]).toMatchObject({ value: 'D01', label: '财务部', isFilter: true })

    const project = await select({ dict: 'ENT_PROJECT' })
    await project.tap()
    await project.confirmPicker()
    expect(project.emitted('input')[0][0]).toMatchObject({ value: 'PRJ-1', label: '一号项目' })
  })

  it('a stored configuration is read first and names the source', async () => {
    const s = await select({ getterid: 'GETTER_DEPT' })
    await s.tap()
    expect(standIn.sent('kiv/page/fetcher/getFetcherById')).toEqual([{ cguid: 'GETTER_DEPT' }])
    expect(standIn.sent(COMBOX)[0]).toMatchObject({
      cguid: 'ENT_DEPT',
      sourceType: '1',
      isorgfilter: false,
      orderByList: [{ field: 'ccode', order: 'asc' }],
    })
    expect(s.pickerLabels()).toEqual(['财务部', '市场部', '研发部'])
  })

  it('a stored configuration that cannot be read loads no options', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    api = { ...standIn.api, getGetterById: () => Promise.reject(new Error('down')) }
    const s = await select({ getterid: 'GETTER_DEPT' })
    await s.tap()
    expect(standIn.sent(COMBOX)).toEqual([])
    expect(info).toHaveBeenCalled()
  })

  it('applies only the reply of its latest request', async () => {
    const answers: ((rows: unknown) => void)[] = []
    api = { ...standIn.api, getComboxData: () => new Promise((resolve) => answers.push(resolve)) }
    const s = await select({ dict: 'ENT_X' })
    await s.tap()
    document.querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await s.tap()
    answers[1]([{ cguid: 'N', cname: '新' }])
    await settle()
    answers[0]([{ cguid: 'O', cname: '旧' }])
    await settle()
    expect(s.pickerLabels()).toEqual(['新'])
  })
})

describe('KivSelect values set from outside', () => {
  const two = {
    __slot__: { options: [{ label: '甲', value: 'a' }] },
    multiple: true,
    __config__: { fieldId: 'f1' },
  }

  it.each<[string, string, { value: string; label: string }[], string]>([
    [
      'a two-part companion gives two options',
      '甲方,乙方',
      [
        { value: 'a', label: '甲方' },
        { value: 'x', label: '乙方' },
      ],
      '甲方,乙方',
    ],
    ['a one-part companion gives none', '甲方', [], ''],
  ])('%s', async (_, companion, options, shown) => {
    const s = await select({ ...two, formdata: { f1_name: companion } })
    await (
      s.widget.value as { valueChangeEvent: (v: unknown, silent: boolean) => Promise<void> }
    ).valueChangeEvent('a,x', true)
    await settle()
    expect(s.widget.value.state.options.map((o: any) => ({ value: o.value, label: o.label }))).toEqual(
      options,
    )
    expect(s.label()).toBe(shown || '请选择（可多选）')
  })

  it.each<[string, Record<string, unknown>, boolean, unknown[][]]>([
    ['a saved bill', { cguid: 'B0001' }, false, []],
    ['a new bill, silent', {}, true, [['input']]],
    ['a new bill', {}, false, [['input'], ['change', '1']]],
  ])('%s', async (_, formdata, silent, expected) => {
    const s = await select({ __slot__: { options: [{ label: '交通费', value: '1' }] }, formdata })
    s.clearEvents()
    await s.widget.value.valueChangeEvent('1', silent)
    await settle()
    expect(s.events.map((e) => (e[0] === 'input' ? ['input'] : e))).toEqual(expected)
    if (expected.length) {
      expect(s.emitted('input')[0][0]).toMatchObject({
        value: '1',
        label: '交通费',
        noSetVal: true,
        isFilter: true,
      })
    }
  })

  it('0 counts as a value', async () => {
    const s = await select({ options: [{ label: '零', value: 0 }] })
    s.clearEvents()
    await s.widget.value.valueChangeEvent(0, true)
    await settle()
    expect(s.emitted('input')).toEqual([[expect.objectContaining({ value: 0, label: '零', noSetVal: true })]])
    expect(s.label()).toBe('零')
  })

  it('an empty value clears the label and, unless silent, reports the empty value', async () => {
    const s = await select({ __slot__: { options: [{ label: '交通费', value: '1' }] } }, '1')
    expect(s.label()).toBe('交通费')
    s.clearEvents()
    await s.widget.value.valueChangeEvent(null, false)
    await settle()
    expect(s.label()).toBe('请选择')
    expect(s.events.map((e) => e[0])).toEqual(['input', 'change'])
  })
})

describe('KivSelect choices', () => {
  const fruit = [
    { label: '苹果', value: 'a' },
    { label: '香蕉', value: 'b' },
    { label: '橙子', value: 'c' },
    { label: '梨', value: 'd' },
  ]

  it('a multiple field shows its placeholder; the popup keeps earlier values first and adds in ticking order', async () => {
    const s = await select({ options: fruit, multiple: true })
    expect(s.label()).toBe('请选择（可多选）')
    await s.setValue('c,a')
    await s.widget.value.valueChangeEvent('c,a', true)
    await settle()
    expect(s.label()).toBe('苹果,橙子')
    await s.tap()
    expect(document.querySelector('.multiple-picker__title')!.textContent).toBe('请选择数据（可多选）')
    await s.tickInPopup('梨')
    await s.tickInPopup('香蕉')
    await s.confirmPopup()
    expect(s.emitted('input').at(-1)![0]).toEqual({
      value: 'c,a,d,b',
      label: '橙子,苹果,梨,香蕉',
      data: [{ value: 'c,a,d,b', label: '橙子,苹果,梨,香蕉' }],
      selectConfig: {},
      isFilter: false,
    })
  })

  it('a disabled multiple field opens no popup; its tags still toggle', async () => {
    const s = await select({ options: fruit, multiple: true, disabled: true })
    await s.tap()
    expect(document.querySelector('.multiple-picker__item')).toBeNull()
    const tags = await select({ options: fruit, multiple: true, disabled: true, isOpen: true })
    await tags.wrapper.findAll('.kiv-select__tag')[1].trigger('click')
    await tags.wrapper.findAll('.kiv-select__tag')[0].trigger('click')
    expect(tags.emitted('input')).toEqual([
      [{ value: 'b', label: '香蕉' }],
      [{ value: 'a,b', label: '苹果,香蕉' }],
    ])
  })

  it('single tag mode: tapping the ticked tag again clears the field', async () => {
    const s = await select({ options: fruit, isOpen: true })
    const tag = () => s.wrapper.findAll('.kiv-select__tag')[2]
    await tag().trigger('click')
    expect(tag().classes()).toContain('kiv-select__tag--checked')
    await tag().trigger('click')
    expect(s.emitted('input')).toEqual([[{ value: 'c', label: '橙子' }], [{ value: '', label: '' }]])
  })

  it('a pick of a fixed option without a label reports the value alone, unless asked for a record', async () => {
    const plain = await select({ options: [{ value: 'x' }] })
    await plain.tap()
    await plain.confirmPicker()
    expect(plain.emitted('input')).toEqual([['x']])
    document.body.innerHTML = ''
    const record = await select({ options: [{ value: 'x' }], lableInValue: true })
    await record.tap()
    await record.confirmPicker()
    expect(record.emitted('input')[0][0]).toMatchObject({
      value: 'x',
      data: [{ value: 'x' }],
      isFilter: true,
    })
  })

  it.each([
    [
      'single',
      {},
      [[{ value: '', label: '', data: [], selectConfig: {}, isFilter: true }], [{ value: '', label: '' }]],
    ],
    [
      'multiple',
      { multiple: true },
      [
        [{ value: '', label: '', data: [{ value: '', label: '' }], selectConfig: {}, isFilter: false }],
        [{ value: '', label: '' }],
      ],
    ],
  ])('the %s clear icon clears, then the area around it', async (_, extra, expected) => {
    const s = await select({ options: fruit, clearable: true, ...extra }, 'a')
    await s.widget.value.valueChangeEvent('a', true)
    await settle()
    s.clearEvents()
    await s.wrapper.find('.kiv-select__clear').trigger('click')
    expect(s.emitted('input')).toEqual(expected)
    expect(s.label()).toMatch(/^请选择/)
  })
})

describe('MultiplePicker', () => {
  it('unticking the first and ticking it again puts it last; cancel keeps the ticks', async () => {
    const lists = [
      { label: 'A', value: 'a' },
      { label: 'B', value: 'b' },
      { label: 'C', value: 'c' },
    ]
    const host = mountField(MultiplePicker, { attrs: { lists, defaultValue: [0, 1], show: true } })
    hosts.push(host)
    await settle()
    const item = (label: string) =>
      [...document.querySelectorAll<HTMLElement>('.multiple-picker__item')].find(
        (el) => el.textContent?.trim() === label,
      )!
    item('C').click()
    item('A').click()
    item('A').click()
    await settle()
    expect(host.widget.value.selectItems.map((o: any) => o.value)).toEqual(['b', 'c', 'a'])
    document.querySelector<HTMLElement>('.multiple-picker__cancel')!.click()
    await settle()
    expect(host.widget.value.selectItems.map((o: any) => o.value)).toEqual(['b', 'c', 'a'])
    document.querySelector<HTMLElement>('.multiple-picker__confirm')!.click()
    await settle()
    expect((host.emitted('change')[0][0] as { value: string }[]).map((o) => o.value)).toEqual(['b', 'c', 'a'])
  })
})
