import { describe, expect, it } from 'vitest'
import {
  columnStyle,
  fabItems,
  fabVisible,
  formInsets,
  labelWidthOf,
  MORE_FIELD_ID,
  planZone,
  prepareList,
  rpx,
  showsLabel,
} from './layout'
import type { FieldScheme } from './types'

const button = (label: string, extra: Partial<FieldScheme> = {}): FieldScheme => ({
  __config__: { tag: 'el-button', label, layout: 'colFormItem', fieldId: `b_${label}` },
  __slot__: { default: label },
  showable: true,
  ...extra,
})

const zone = (children: FieldScheme[], config = {}): FieldScheme => ({
  __config__: { layout: 'rowFormItem', fixedPosition: 'bottom', fieldId: 129, children, ...config },
})

describe('columns', () => {
  it.each<[unknown, string]>([
    [24, '100%'],
    [12, '100%'],
    [13, '100%'],
    [8, '50%'],
    [11, '50%'],
  ])('span %s takes %s of the row', (span, width) => {
    expect(columnStyle({ __config__: { span: span as number } }).width).toBe(width)
  })

  it('takes a button width, else natural width with gaps', () => {
    expect(columnStyle({ btnWidth: '80', __config__: { span: 24 } })).toEqual({ width: '80px', flex: 'none' })
    expect(columnStyle({ __config__: { span: 24, widthAuto: true } })).toEqual({
      width: 'auto',
      flex: 'none',
      margin: '0 2px',
    })
  })

  it.each<[Record<string, unknown>, string, boolean]>([
    [{ showLabel: true, labelWidth: 90 }, '90px', true],
    [{ showLabel: true }, '120px', true],
    [{ showLabel: false, labelWidth: 90 }, '0', false],
    [{ tag: 'kiv-selectBill', buttonType: 'refer', showLabel: false }, '120px', true],
  ])('labels %j: width %s, shown %s', (config, width, shown) => {
    const s = { __config__: config }
    expect(labelWidthOf(s)).toBe(width)
    expect(showsLabel(s)).toBe(shown)
  })
})

describe('fixed zones', () => {
  it('fold five buttons behind "更多", placed before the first two', () => {
    const buttons = ['保存', '提交', '删除', '复制', '打印'].map((l) => button(l))
    const plan = planZone(zone(buttons))
    expect(plan.shown.map((s) => s.__slot__?.default)).toEqual(['更多', '保存', '提交'])
    const more = plan.shown[0]
    expect(more.__config__).toMatchObject({
      fieldId: MORE_FIELD_ID,
      tag: 'el-button',
      label: '表单按钮',
      span: 24,
    })
    expect(more.on).toEqual({ click: 'ProxySystemBtnClick', beforeClick: '', afterClick: '' })
    expect(more.event?.click.rules[0].action[0]).toMatchObject({ type: 'system', formula: 'openMoreBtns' })
    expect((more.options as FieldScheme[]).map((o) => o.__slot__?.default)).toEqual(['删除', '复制', '打印'])
    expect(plan.shown[1]).toBe(buttons[0])
  })

  it('keep three buttons, or a zone without a position, as they are', () => {
    const three = [button('a'), button('b'), button('c')]
    expect(planZone(zone(three)).shown).toEqual(three)
    const five = ['a', 'b', 'c', 'd', 'e'].map((l) => button(l))
    expect(planZone(zone(five, { fixedPosition: undefined })).shown).toEqual(five)
  })

  it("list a group's buttons one by one and keep bill-generation buttons, hidden", () => {
    const group: FieldScheme = {
      __config__: { tag: 'kiv-group', label: '更多操作' },
      buttonGroupConfig: [
        { __config__: { label: '撤回' }, __slot__: { default: 'x' }, showable: true },
        { __config__: { label: '作废' }, showable: true },
      ],
    }
    const bill: FieldScheme = { __config__: { tag: 'kiv-selectBill', label: '关联申请' }, showable: true }
    const plain: FieldScheme = { __config__: { tag: 'el-button', label: '打印' }, showable: true }
    const plan = planZone(zone([button('保存'), button('提交'), group, bill, plain]))
    const options = plan.shown[0].options as FieldScheme[]
    expect(options.map((o) => o.__slot__?.default)).toEqual(['撤回', '作废', '关联申请', '打印'])
    expect(plan.hidden).toEqual([bill])
  })

  it('keep space for the zones: top by height, bottom by height or 200rpx, process mode 200rpx', () => {
    const fields = [
      { __config__: { fixedPosition: 'top', height: 60 } },
      { __config__: { fixedPosition: 'bottom' } },
    ]
    expect(formInsets({ fields }, false)).toEqual({ top: '60px', bottom: rpx(200) })
    expect(formInsets({ fields: [{ __config__: { fixedPosition: 'top' } }] }, false)).toEqual({ top: '50px' })
    expect(formInsets({ fields: [{ __config__: { fieldId: '129' } }] }, true)).toEqual({ bottom: rpx(200) })
    expect(formInsets({ fields: [{ __config__: { fieldId: 129 } }] }, false)).toEqual({})
    expect(formInsets({ fields: [{ __config__: { fixedPosition: 'bottom', height: 80 } }] }, false)).toEqual({
      bottom: '80px',
    })
  })
})

describe('process mode', () => {
  it("lists a zone's buttons, group buttons one by one, as floating-button items", () => {
    const group: FieldScheme = {
      __vModel__: 'grp',
      __config__: { tag: 'kiv-group', label: '组' },
      buttonGroupConfig: [
        { __config__: { label: '撤回' }, __slot__: { default: '' }, showable: true },
        { __config__: { label: '作废' }, __slot__: { default: '作废单据' }, showable: false },
      ],
    }
    const plain: FieldScheme = { __config__: { label: '打印' }, showable: true }
    const items = fabItems(zone([button('保存'), group, plain]))
    expect(items.map((i) => i.text)).toEqual(['保存', '撤回', '作废单据', '打印'])
    expect(items[1].__vModel__).toBe('grp')
    expect(fabVisible(items)).toBe(true)
  })

  it('shows no floating button when every item is hidden', () => {
    expect(
      fabVisible(fabItems(zone([button('a', { showable: false }), button('b', { showable: false })]))),
    ).toBe(false)
    expect(fabVisible([])).toBe(false)
  })
})

describe('preparing a list', () => {
  it("disables every scheme of a disabled form and shows a card-info row's children as card info", () => {
    const a = button('a')
    const b: FieldScheme = { __config__: { tag: 'el-input' } }
    const config = b.__config__
    prepareList([a, b], { disabled: true }, { __config__: { iscardinfo: true } })
    expect([a.disabled, b.disabled]).toEqual([true, true])
    expect(b.__config__).toEqual({ tag: 'el-input', iscardinfo: true })
    expect(b.__config__).not.toBe(config)
  })

  it("gives every child of a zone the zone's button width", () => {
    const a = button('a')
    prepareList([a], undefined, zone([a], { btnWidth: '90' }))
    expect(a.btnWidth).toBe('90')
  })
})
