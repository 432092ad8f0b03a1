import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountField } from '../testing/field-host'
import { standInService } from '../testing/stand-in'
import type { OptionApi } from '../option-source'
import KivCheckboxGroup from './KivCheckboxGroup.vue'
import { settle } from '@/testing/settle'

let api: OptionApi
vi.mock('@/constants/api', () => ({ useKiv: () => api }))

let standIn: ReturnType<typeof standInService>
beforeEach(() => {
  standIn = standInService()
  api = standIn.api
})
const hosts: ReturnType<typeof mountField>[] = []
afterEach(() => hosts.splice(0).forEach((h) => h.wrapper.unmount()))

const COMBOX = 'kiv/core/driving/combox/load'
const abc = [
  { label: '甲', value: 'a' },
  { label: '乙', value: 'b' },
  { label: '丙', value: 'c' },
]

async function group(component: any, value: unknown, attrs: Record<string, unknown>) {
  const host = mountField(component, { value, attrs })
  hosts.push(host)
  await settle()
  return host
}
const checked = (host: ReturnType<typeof mountField>) =>
  host.wrapper.findAll('.van-checkbox').map((c) => c.attributes('aria-checked') === 'true')

describe('KivCheckboxGroup', () => {
  it('"a,c" ticks a and c; ticking b reports the three in the boxes’ order with labels and rows', async () => {
    const host = await group(KivCheckboxGroup, 'a,c', { list: abc })
    expect(checked(host)).toEqual([true, false, true])
    expect(standIn.sent(COMBOX)).toEqual([])
    await host.wrapper.findAll('.van-checkbox')[1].trigger('click')
    await settle()
    expect(host.emitted('input')).toEqual([
      [
        {
          value: 'a,b,c',
          label: '甲,乙,丙',
          data: [
            expect.objectContaining({ value: 'a' }),
            expect.objectContaining({ value: 'b' }),
            expect.objectContaining({ value: 'c' }),
          ],
          selectConfig: {},
          isFilter: false,
        },
      ],
    ])
  })

  it('a list value ticks nothing', async () => {
    const host = await group(KivCheckboxGroup, ['a', 'c'], { list: abc })
    expect(checked(host)).toEqual([false, false, false])
  })

  it('a disabled group disables every box', async () => {
    const host = await group(KivCheckboxGroup, '', { list: abc, disabled: true })
    expect(host.wrapper.findAll('.van-checkbox--disabled')).toHaveLength(3)
  })

  it.each([
    ['视图', '2'],
    ['字典', '3'],
    ['其他', '7'],
  ])('a data window of the kind %s sends sourceType %s', async (dataType, sourceType) => {
    await group(KivCheckboxGroup, '', {
      customconfig: { dataWindow: { dataType, dataSourceId: 'ENT_DEPT', dataTypeId: '7' } },
    })
    expect(standIn.sent(COMBOX)[0]).toMatchObject({
      cguid: 'ENT_DEPT',
      sourceType,
      fastmodelid: '',
      isorgfilter: true,
    })
  })

  it('rows are labelled by cname and valued by cguid; a dictionary’s rows are options as they come', async () => {
    const dept = await group(KivCheckboxGroup, 'D02', { dict: 'ENT_DEPT' })
    expect(dept.wrapper.findAll('.van-checkbox').map((c) => c.text())).toEqual(['财务部', '市场部', '研发部'])
    expect(checked(dept)).toEqual([false, true, false])
    const dict = await group(KivCheckboxGroup, '', { dict: 'DICT_CURRENCY', dictType: '3' })
    expect(dict.wrapper.findAll('.van-checkbox').map((c) => c.text())).toEqual(['人民币', '美元'])
  })

  it('params with a fieldId win over the field’s own id, in the request and its form data', async () => {
    await group(KivCheckboxGroup, '', {
      dict: 'ENT_DEPT',
      __config__: { fieldId: 'cdept' },
      vchrInfo: { templateid: 'T_DEMO_BILL' },
      formdata: { cname: '差旅' },
      params: { fieldId: 'other', extra: 1 },
    })
    expect(standIn.sent(COMBOX)[0]).toMatchObject({
      fieldId: 'other',
      extra: 1,
      cbilltemplateid: 'T_DEMO_BILL',
      formData: { cname: '差旅', fieldId: 'other', extra: 1 },
    })
  })
})
