import { describe, expect, it } from 'vitest'
import { globalComponentRegistry } from '@/components/registry'
import { chgToshortLine } from '@/utils/pure/data'
import { judgeClassifyByTag, renderedTag, TAG_TABLE } from './tags'

// The tag form of every name start-up registers, whether or not its component is built yet.
const registryTags = new Set(globalComponentRegistry.map((e) => chgToshortLine(e.name)))

describe('designer-tag table', () => {
  it.each<[string, string, boolean]>([
    ['el-input', 'u-input', true],
    ['el-input-number', 'u-number-box', false],
    ['el-radio', 'u-radio', false],
    ['el-radio-group', 'kiv-radio-group', true],
    ['el-checkbox', 'u-checkbox', true],
    ['el-checkbox-group', 'kiv-checkbox-group', true],
    ['el-switch', 'u-switch', true],
    ['el-time-picker', 'kiv-timer-picker', true],
    ['el-date-picker', 'kiv-date-picker', true],
    ['kiv-date-range', 'kiv-date-range', true],
    ['el-button', 'u-button', true],
    ['kiv-refer-field', 'kiv-refer-field', true],
    ['kiv-upload', 'kiv-upload', true],
    ['kiv-invoiceUpload', 'kiv-invoice-upload', true],
    ['kiv-invoice', 'kiv-invoice', true],
    ['kiv-select', 'kiv-select', true],
    ['el-steps', 'kiv-approval-log', true],
    ['kiv-approval-log', 'kiv-approval-log', true],
    ['kiv-card', 'kiv-card', true],
    ['kiv-group', 'kiv-group', true],
    ['kiv-blank', 'kiv-blank', true],
    ['kiv-selectBill', 'kiv-select-bill', true],
    ['kiv-input-number', 'kiv-input-number', true],
    ['kiv-share', 'kiv-share', true],
    ['kiv-tag', 'kiv-tag', true],
    ['kiv-input-suggest', 'kiv-input-suggest', true],
    ['kiv-number-range', 'kiv-number-range', true],
    ['fk-card', 'fk-card', true],
    ['kiv-info', 'kiv-info', true],
    ['kiv-barcode', 'kiv-barcode', true],
    ['kiv-time-range', 'kiv-time-range', true],
    ['kiv-salary-table', 'kiv-salary-table', false],
  ])('%s renders as %s (a registered name: %s)', (designer, rendered, registered) => {
    expect(renderedTag(designer)).toBe(rendered)
    expect(registryTags.has(rendered)).toBe(registered)
  })

  it('has a row for every tag above and nothing else', () => {
    expect(TAG_TABLE.size).toBe(32)
  })

  it('uses a tag outside the table as it is written', () => {
    expect(renderedTag('fk-salary-table')).toBe('fk-salary-table')
    expect(registryTags.has('fk-salary-table')).toBe(true)
    // inherited members of a record are no rows
    expect(renderedTag('constructor')).toBe('constructor')
    expect(renderedTag('toString')).toBe('toString')
  })

  it.each(['el-input', 'el-date-picker', 'el-time-picker', 'el-input-number', 'kiv-input-number'])(
    'shows %s as the read-only list element in card-info mode',
    (tag) => expect(renderedTag(tag, true)).toBe('uni-list'),
  )

  it('keeps buttons and other tags in card-info mode', () => {
    expect(renderedTag('el-button', true)).toBe('u-button')
    expect(renderedTag('el-checkbox', true)).toBe('u-checkbox')
  })

  it('knows the sixteen value tags', () => {
    const values = [
      'el-input',
      'kiv-input-number',
      'kiv-number-range',
      'kiv-input-suggest',
      'kiv-select',
      'kiv-refer-field',
      'kiv-left-tree',
      'el-radio',
      'el-radio-group',
      'el-checkbox',
      'el-checkbox-group',
      'el-switch',
      'el-time-picker',
      'el-date-picker',
      'kiv-date-range',
      'kiv-time-range',
    ]
    for (const tag of values) expect(judgeClassifyByTag(tag)).toBe(true)
    for (const tag of ['el-button', 'kiv-card', 'kiv-upload', 'kiv-tag', 'constructor', undefined])
      expect(judgeClassifyByTag(tag)).toBe(false)
  })
})
