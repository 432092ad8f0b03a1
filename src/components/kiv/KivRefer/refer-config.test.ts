import { describe, expect, it } from 'vitest'
import {
  answerName,
  billTemplateId,
  customClassConfig,
  customLayoutOf,
  formatFieldList,
  pickerRoute,
  referParam,
  staticAddress,
} from './refer-config'
import { PICKER_ROUTES, type ReConfig } from './types'

describe('answer name', () => {
  it.each([
    [{ colguid: 'A', __config__: { colguid: 'B', refer: { colguid: 'C' }, fieldId: 'D' } }, 'A'],
    [{ colguid: '', __config__: { colguid: 'B', refer: { colguid: 'C' }, fieldId: 'D' } }, 'B'],
    [{ __config__: { refer: { colguid: 'C' }, fieldId: 'D' } }, 'C'],
    [{ __config__: { fieldId: 'D' } }, 'D'],
    [{}, ''],
  ])('%j answers on "%s"', (attrs, name) => {
    expect(answerName(attrs)).toBe(name)
  })
})

describe('custom data classes', () => {
  it('makes the configuration of a "KIV_CUSTOM_" id without asking', () => {
    expect(customClassConfig('CLS1')).toEqual({
      dataWindow: {
        dataSourceId: 'CLS1',
        dataType: '自定义档案',
        weight: 1000,
        iscustom: true,
        dataSource: '',
        displayName: '',
        enableDefaultValue: '',
        customComponent: '',
      },
      dataLinkage: { valueKey: 'cguid', displayField: 'cname', tableData: [] },
      dataFilter: { tableData: [] },
      dataContrast: {},
      sql: '',
      msService: '',
      multiple: false,
    })
  })

  it('columns: name, code, then the captioned extras in the order the class holds them', () => {
    const list = formatFieldList({ cdefine3: '上级', cdefine3vscguid: 'X', cdefine1: '说明', cdefine2: '' })
    expect(list.map((c) => [c.showname, c.ccolumncode])).toEqual([
      ['名称', 'cname'],
      ['编码', 'ccode'],
      ['上级', 'cdefine3_name'],
      ['说明', 'cdefine1'],
    ])
    expect(list[0]).toMatchObject({
      colname: '名称',
      colid: 'cname',
      ivisible: '0',
      maxlength: '100',
      wigtype: 'input',
    })
  })

  it.each([
    ['an open class', { iisolation: '0', cadminorgnid: 'O9' }, 'O1', 'table_refer'],
    ['a tree class', { istree: 1 }, 'O1', 'tree_refer'],
    [
      'an isolated class of the own organisation',
      { iisolation: '36', cadminorgnid: 'O1' },
      'O1',
      'table_refer',
    ],
    ['an isolated class of another organisation', { iisolation: '36', cadminorgnid: 'O9' }, 'O1', false],
    ['no class', null, 'O1', false],
  ])('%s gives layout %s', (_name, cls, orgnId, layout) => {
    const answer = customLayoutOf(cls, orgnId)
    if (layout === false) expect(answer).toBe(false)
    else expect(answer && answer.layouttype).toBe(layout)
  })
})

describe('which page opens', () => {
  const layout = (type: string): ReConfig => ({
    dataWindow: { selectData: { cpageid: 'p', clayouttype: type } },
  })
  it.each([
    ['table_refer', false, PICKER_ROUTES.radio],
    ['table_refer', true, PICKER_ROUTES.multi],
    ['treetable_refer', false, PICKER_ROUTES.radio],
    ['treetable_refer', true, PICKER_ROUTES.multi],
    ['tree_refer', false, PICKER_ROUTES.tree],
    ['tree_refer', true, PICKER_ROUTES.tree],
  ])('%s, multiple %s: %s', (type, multiple, route) => {
    expect(pickerRoute(layout(type), multiple)).toBe(route)
  })

  it("takes a custom class's own layout type when the data window has no template", () => {
    expect(pickerRoute({ dataWindow: {}, clayouttype: 'tree_refer' }, false)).toBe(PICKER_ROUTES.tree)
    expect(pickerRoute({ dataWindow: {} }, true)).toBe(PICKER_ROUTES.multi)
  })

  it('opens a static page only at a route of the app, with the answer name encoded', () => {
    const config: ReConfig = { dataWindow: { pagetype: '2', path: 'products/fk_demo/refer/demo' } }
    const routes = new Set(['/products/fk_demo/refer/demo'])
    expect(staticAddress(config, 'a&b=c #', (p) => routes.has(p))).toBe(
      '/products/fk_demo/refer/demo?confirm=a%26b%3Dc%20%23',
    )
    expect(
      staticAddress({ dataWindow: { pagetype: '2', path: 'x/y' } }, 'n', (p) => routes.has(p)),
    ).toBeNull()
    expect(staticAddress({ dataWindow: { pagetype: '2' } }, 'n', () => true)).toBeNull()
  })
})

describe('static page parameters', () => {
  const config: ReConfig = { dataLinkage: { valueKey: 'ccode' }, fieldId: 'fromConfig' }
  const injected = { pData: { a: 1, b: 1 }, modelid: 'M1', otherParams: { b: 2 } }

  it('sends the form data with the extra parameters over it', () => {
    expect(
      referParam(
        { __config__: { fieldId: 'f1', pureLeaf: true }, vchrInfo: { templateid: 'T1' } },
        config,
        injected,
      ),
    ).toEqual({
      valuekey: 'ccode',
      cbilltemplateid: 'T1',
      fieldId: 'f1',
      formData: { a: 1, b: 2 },
      cfetcherid: '',
      ileaf: 1,
      fastmodelid: 'M1',
      loadStaticPageData: true,
    })
  })

  it.each([
    ['a getter', { getterid: 'G1', 'field-id': 'fg', __config__: { fieldId: 'f1' } }, 'fg', 'G1'],
    ['a custom class id', { getterid: 'KIV_CUSTOM_C1', 'field-id': 'fg' }, 'fg', ''],
    ['a custom configuration', { customconfig: { fieldId: 'fc' }, __config__: { fieldId: 'f1' } }, 'fc', ''],
    ['no designer record', {}, 'fromConfig', ''],
  ])('takes the field id and getter of %s', (_name, attrs, fieldId, getter) => {
    expect(referParam(attrs, config, injected)).toMatchObject({ fieldId, cfetcherid: getter })
  })

  it('takes the bill template from the navigation form on one, else the bill, else the attribute', () => {
    expect(billTemplateId({ isNav: true, navInfo: { templateid: 'N' }, vchrInfo: { templateid: 'V' } })).toBe(
      'N',
    )
    expect(billTemplateId({ vchrInfo: { templateid: 'V' } })).toBe('V')
    expect(billTemplateId({ vchrInfo: { pageid: 'P' } }, 'A')).toBe('A')
    expect(billTemplateId({}, 'A')).toBe('')
  })
})
