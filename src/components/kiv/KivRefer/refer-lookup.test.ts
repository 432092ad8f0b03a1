import { describe, expect, it } from 'vitest'
import {
  canLookUp,
  choiceOf,
  labelMatches,
  linkageComplete,
  lookupRequest,
  pickRecords,
  storedLabel,
} from './refer-lookup'
import type { ReConfig } from './types'

const config: ReConfig = {
  dataWindow: { selectData: { cpageid: 'P1', ctemplateid: 'T1' } },
  dataLinkage: {
    valueKey: 'cguid',
    displayField: 'cname',
    tableData: [
      { formField: 'cdept_name', referField: 'cname' },
      { formField: 'cdeptcode', referField: 'ccode' },
    ],
  },
}

describe('what chosen rows make of the field', () => {
  it('counts two rows of one cguid once; a row without a name adds to the value, not to the label', () => {
    const choice = choiceOf(
      [
        { cguid: 'D1', cname: '财务部' },
        { cguid: 'D1', cname: '财务部（重复）' },
        { cguid: 'D2', cname: '' },
        { cguid: 'D3', cname: '人事部' },
      ],
      config,
    )
    expect(choice.value).toBe('D1,D2,D3')
    expect(choice.label).toBe('财务部,人事部')
    expect(choice.rows.map((r) => r.cguid)).toEqual(['D1', 'D2', 'D3'])
  })

  it('uses the configured value and name keys', () => {
    const choice = choiceOf([{ cguid: 'x', code: 'C1', title: '一' }], {
      dataLinkage: { valueKey: 'code', displayField: 'title' },
    })
    expect([choice.value, choice.label]).toEqual(['C1', '一'])
  })
})

describe('label look-up', () => {
  const attrs = { __vModel__: 'cdept', __config__: { fieldId: 'cdept' } }

  it.each([
    ['one id, one part', { cdept_name: '财务部' }, 'D1', true],
    ['two ids, one part', { cdept_name: '财务部' }, 'D1,D2', false],
    ['two ids, two parts', { cdept_name: '财务部,人事部' }, 'D1,D2', true],
    ['no stored label', {}, 'D1', false],
  ])('a stored label serves for %s: %s', (_name, form, value, serves) => {
    expect(labelMatches(storedLabel(attrs, form), value)).toBe(serves)
  })

  it('reads the label under `label-key` first', () => {
    expect(storedLabel({ ...attrs, 'label-key': 'deptname' }, { deptname: '甲', cdept_name: '乙' })).toBe(
      '甲',
    )
    expect(storedLabel({ ...attrs, 'label-key': 'deptname' }, { cdept_name: '乙' })).toBe('乙')
  })

  it.each([
    ['silent, all linked fields filled', { cdept_name: '财务部', cdeptcode: '0101' }, true, true],
    ['silent, a linked field empty', { cdept_name: '财务部', cdeptcode: '' }, true, false],
    ['not silent', { cdept_name: '财务部', cdeptcode: '0101' }, false, false],
  ])('the linkage is complete when %s: %s', (_name, form, silent, complete) => {
    expect(linkageComplete(config, form, silent)).toBe(complete)
  })

  it('asks for the values by the value key, with the form and the ids of the field', () => {
    const request = lookupRequest(
      { ...attrs, getterid: 'G1', vchrInfo: { templateid: 'TB' }, modelid: 'attrModel' },
      config,
      ['D1', 'D2'],
      { form: { a: 1 }, modelid: '' },
    )
    expect(request).toEqual({
      isorgfilter: true,
      valuekey: 'cguid',
      cpageid: 'P1',
      ctemplateid: 'T1',
      cbilltemplateid: 'TB',
      formData: { a: 1 },
      conditionMap: { cguid: ['D1', 'D2'] },
      filterData1: [],
      filterData: [],
      cfetcherid: 'G1',
      fieldId: 'cdept',
      fastmodelid: 'attrModel',
      ileaf: 0,
      action: 'loadtable',
    })
  })

  it('asks a custom class by its id, and nothing without a template page', () => {
    const custom: ReConfig = { dataWindow: { iscustom: true, customComponent: '', dataSourceId: 'C1' } }
    expect(lookupRequest(attrs, custom, ['L1'], { form: {}, modelid: 'M' })).toMatchObject({
      cpageid: '',
      loadCustomData: true,
      cclassid: 'C1',
      fastmodelid: 'M',
    })
    expect(canLookUp(custom)).toBe(true)
    expect(canLookUp({ dataWindow: { selectData: { cpageid: '' } } })).toBe(false)
    expect(canLookUp({})).toBe(false)
  })

  it.each([
    [
      "the organisation's row wins for a shared value",
      [
        { cguid: 'D1', corgnid: 'O2', cname: '他部' },
        { cguid: 'D1', corgnid: 'O1', cname: '本部' },
      ],
      ['D1'],
      ['本部'],
    ],
    [
      'all rows of the value when the organisation has none',
      [
        { cguid: 'D1', corgnid: 'O2', cname: '甲' },
        { cguid: 'D1', corgnid: 'O3', cname: '乙' },
      ],
      ['D1'],
      ['甲', '乙'],
    ],
    [
      'the asked rows when no value repeats',
      [
        { cguid: 'D1', corgnid: 'O2', cname: '甲' },
        { cguid: 'D9', corgnid: 'O1', cname: '外' },
      ],
      ['D1'],
      ['甲'],
    ],
    ['a single record as it comes', [{ cguid: 'D9', cname: '单' }], ['D1'], ['单']],
    ['nothing for no records', [], ['D1'], []],
  ])('takes %s', (_name, records, values, names) => {
    expect(pickRecords(records, values, 'cguid', 'O1').map((r) => r.cname)).toEqual(names)
  })
})
