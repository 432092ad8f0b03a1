// Apps and stand-in components are made here on purpose, several to a test.
/* eslint-disable vue/one-component-per-file */
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref, resolveComponent, type App, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import {
  buildComponentList,
  globalComponentRegistry,
  registerGlobalComponents,
  type RegistryEntry,
} from './registry'
import { UButton, UCheckbox, UInput, USwitch, UniList } from './ui-kit'

const names = globalComponentRegistry.map((e) => e.name)

/** Draws one registered name, as a template naming its tag would. */
function drawTag(register: (app: ReturnType<typeof createApp>) => void, name: string) {
  return mount(defineComponent({ render: () => h(resolveComponent(name) as string) }), {
    global: { plugins: [{ install: register }] },
  })
}

describe('global component registry', () => {
  it('holds the names templates rely on, in start-up order', () => {
    expect(names.slice(0, 5)).toEqual([
      'KivReferField',
      'KivBlank',
      'KivSelect',
      'KivInputNumber',
      'KivInput',
    ])
    expect(names.slice(18, 25)).toEqual([
      'UInput',
      'KivTag',
      'KivInputSuggest',
      'UniList',
      'UButton',
      'USwitch',
      'UCheckbox',
    ])
    expect(names[29]).toBe('XflSelect')
    expect(names[36]).toBe('KivBackTop')
    expect(names[39]).toBe('KivBarcode')
    expect(names[40]).toBe('Invoicechoice')
    expect(names.slice(-3)).toEqual([
      'PjVATInvoiceVolume',
      'PjVATInvoiceElectronic',
      'PjAllElectronicInvoice',
    ])
    expect(new Set(names).size).toBe(names.length)
  })

  it('registers the first forty names with the services and the invoice names after', () => {
    const phases = globalComponentRegistry.map((e) => e.phase)
    expect(phases.slice(0, 40).every((p) => p === 'fields')).toBe(true)
    expect(phases.slice(40).every((p) => p === 'invoices')).toBe(true)
  })

  it('registers the built components of a phase only, in registry order', () => {
    expect(registerGlobalComponents(createApp({}), 'fields')).toEqual([
      'KivReferField',
      'KivBlank',
      'KivSelect',
      'KivInputNumber',
      'KivInput',
      'KivDatePicker',
      'KivDateRange',
      'KivTimeRange',
      'KivDateTimePicker',
      'KivTimerPicker',
      'KivUpload',
      'KivInvoice',
      'KivInvoiceUpload',
      'KivCard',
      'KivCardList',
      'FkCard',
      'FkCardList',
      'mobileCard',
      'UInput',
      'KivTag',
      'KivInputSuggest',
      'UniList',
      'UButton',
      'USwitch',
      'UCheckbox',
      'KivCheckboxGroup',
      'KivRadioGroup',
      'KivApprovalLog',
      'KivInfo',
      'XflSelect',
      'KivFab',
      'KivSelectBill',
      'KivGroup',
      'KivNumberRange',
      'KivQrCode',
      'KivSkeleton',
      'KivBackTop',
      'KivShare',
      'WfMonitorhistory',
      'KivBarcode',
    ])
    expect(registerGlobalComponents(createApp({}), 'invoices')).toEqual([
      'Invoicechoice',
      'VATInvoiceVolume',
      'VATInvoiceElectronic',
      'AllElectronicInvoice',
      'myTravel',
      'SelectBillList',
      'importMileages',
      'BudgetSearch',
      'InvoiceDetails',
      'FkSalaryTable',
      'PjVATInvoiceVolume',
      'PjVATInvoiceElectronic',
      'PjAllElectronicInvoice',
    ])
  })

  it('gives the tags of the organisation select, the plain input and the reference field', () => {
    const app = createApp({})
    registerGlobalComponents(app, 'fields')
    registerGlobalComponents(app, 'invoices')
    const list = buildComponentList(app)
    expect(list).toEqual(
      expect.arrayContaining([
        'xfl-select',
        'kiv-input',
        'kiv-upload',
        'kiv-info',
        'kiv-refer-field',
        'kiv-invoice',
      ]),
    )
    // no component yet, so no tag
    expect(
      buildComponentList(app, [{ name: 'NotBuiltYet', phase: 'fields', owner: 'invoice capture' }]),
    ).toEqual([])
  })

  it('loads a component only when a screen first draws it, once for every app', async () => {
    const Card = defineComponent({
      name: 'FkCardList',
      render: () => h('section', { class: 'card' }, '卡片'),
    })
    const load = vi.fn(async () => Card)
    const registry: RegistryEntry[] = [
      { name: 'FkCardList', phase: 'fields', owner: 'cards and lists', load },
      { name: 'KivCard', phase: 'fields', owner: 'cards and lists' },
    ]
    const register = (app: ReturnType<typeof createApp>) => {
      expect(registerGlobalComponents(app, 'fields', registry)).toEqual(['FkCardList'])
    }
    register(createApp({}))
    expect(load).not.toHaveBeenCalled()

    const first = drawTag(register, 'FkCardList')
    await flushPromises()
    expect(first.find('.card').text()).toBe('卡片')
    const second = drawTag(register, 'FkCardList')
    await flushPromises()
    expect(second.find('.card').exists()).toBe(true)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['UButton', 'button.van-button'],
    ['KivInput', '.van-field input'],
    ['XflSelect', '.xfl-select .xfl-select__text'],
    ['KivReferField', '.kiv-refer-field .van-field'],
  ])('draws the real component behind %s', async (name, selector) => {
    const wrapper = drawTag((app) => registerGlobalComponents(app, 'fields'), name)
    // the module loads on first draw (the first import of a module graph takes its time here)
    await vi.waitFor(() => expect(wrapper.find(selector).exists()).toBe(true), { timeout: 8000 })
  })

  it.each([
    ['kiv-blank', '.kiv-blank'],
    ['kiv-select', '.kiv-select'],
    ['kiv-input-number', '.kiv-input-number'],
    ['kiv-date-picker', '.kiv-date-picker'],
    ['kiv-date-range', '.kiv-date-range'],
    ['kiv-time-range', '.kiv-time-range'],
    ['kiv-date-time-picker', '.kiv-date-time-picker'],
    ['kiv-timer-picker', '.kiv-timer-picker'],
    ['kiv-tag', '.kiv-tag'],
    ['kiv-input-suggest', '.kiv-input-suggest'],
    ['kiv-checkbox-group', '.kiv-checkbox-group'],
    ['kiv-radio-group', '.kiv-radio-group'],
    ['kiv-group', '.kiv-group'],
    ['kiv-number-range', '.kiv-number-range'],
    ['kiv-qr-code', '.kiv-qr-code'],
    ['kiv-barcode', '.kiv-barcode'],
    ['kiv-upload', '.kiv-upload .kiv-upload__add'],
  ])('the tag %s renders its widget once loaded', async (tag, selector) => {
    const wrapper = mount(
      defineComponent({ setup: () => () => h(resolveComponent(tag) as Component, { isInVchrStatus: true }) }),
      { global: { plugins: [{ install: (app: App) => void registerGlobalComponents(app) }] } },
    )
    await vi.waitFor(() => expect(wrapper.find(selector).exists()).toBe(true), { timeout: 10000 })
    wrapper.unmount()
  })

  it('lists the tag form of every registered component', () => {
    const app = createApp({})
    registerGlobalComponents(app)
    app.component('KivReferField', defineComponent({ render: () => null }))
    app.component('VATInvoiceVolume', defineComponent({ render: () => null }))
    const list = buildComponentList(app)
    expect(list).toEqual(
      expect.arrayContaining(['u-input', 'u-button', 'uni-list', 'u-switch', 'u-checkbox']),
    )
    expect(list).toEqual(expect.arrayContaining(['kiv-refer-field', 'v-a-t-invoice-volume']))
    expect(list).not.toContain('UInput')
  })
})

describe('UI kit wrappers', () => {
  it('gives the input the model value and reports typing', async () => {
    const value = ref('12')
    const wrapper = mount(() =>
      h(UInput, {
        modelValue: value.value,
        'onUpdate:modelValue': (v: string) => (value.value = v),
        placeholder: '金额',
      }),
    )
    const input = wrapper.find('input')
    expect(input.element.value).toBe('12')
    expect(input.attributes('placeholder')).toBe('金额')
    await input.setValue('34')
    expect(value.value).toBe('34')
  })

  it('shows a select input as read-only', () => {
    const wrapper = mount(UInput, { props: { type: 'select', modelValue: '北京' } })
    expect(wrapper.find('input').attributes('readonly')).toBeDefined()
  })

  it('maps the button kinds of templates onto the drawn button', async () => {
    let clicks = 0
    const wrapper = mount(UButton, {
      props: { type: 'error', shape: 'circle', size: 'mini' },
      attrs: { onClick: () => clicks++ },
      slots: { default: () => '删除' },
    })
    const button = wrapper.find('button')
    expect(button.classes()).toEqual(
      expect.arrayContaining(['van-button--danger', 'van-button--round', 'van-button--mini']),
    )
    expect(button.text()).toBe('删除')
    await button.trigger('click')
    expect(clicks).toBe(1)
  })

  it('switches and checks through the model value', async () => {
    const on = ref(false)
    const sw = mount(() =>
      h(USwitch, { modelValue: on.value, 'onUpdate:modelValue': (v: boolean) => (on.value = v) }),
    )
    await sw.find('.van-switch').trigger('click')
    expect(on.value).toBe(true)

    const checked: boolean[] = []
    const box = mount(UCheckbox, {
      props: { modelValue: false, 'onUpdate:modelValue': (v: boolean) => checked.push(v) },
      slots: { default: () => '同意' },
    })
    await box.find('.van-checkbox').trigger('click')
    await nextTick()
    expect(checked).toEqual([true])
    expect(box.text()).toContain('同意')
  })

  it('draws list rows inside one group', () => {
    const wrapper = mount(UniList, { slots: { default: () => h('div', { class: 'row' }, '一') } })
    expect(wrapper.find('.van-cell-group .row').exists()).toBe(true)
  })
})
