/* eslint-disable vue/one-component-per-file */
import { describe, expect, it } from 'vitest'
import { defineComponent, getCurrentInstance, h, provide, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import {
  FORM_DATA_KEY,
  provideForm,
  useForm,
  usePVchrData,
  useVoucher,
  VOUCHER_KEY,
  type FormContext,
  type FormInstance,
  type FormMethod,
  type VoucherHandle,
} from './form-contract'

/** What a component below the given hosts reaches. */
function reach(...hosts: ((inner: Component) => Component)[]) {
  const seen: { form?: FormContext; voucher?: VoucherHandle | null; data?: Record<string, any> } = {}
  const Probe = defineComponent({
    setup() {
      seen.form = useForm()
      seen.voucher = useVoucher()
      seen.data = usePVchrData()
      return () => h('i')
    },
  })
  const root = hosts.reduceRight<Component>((inner, host) => host(inner), Probe)
  mount(root)
  return seen
}

/** A form host named as the parser is, offering these methods, this layout and these data. */
function form(scripts: Record<string, FormMethod>, tag: string, data?: Record<string, any>) {
  return (inner: Component) =>
    defineComponent({
      name: 'Parse',
      setup() {
        const self = getCurrentInstance()!
        provideForm({
          parser: () => self.proxy as FormInstance,
          methods: { get: (name) => (Object.hasOwn(scripts, name) ? scripts[name] : undefined) },
          openActionList: () => {},
          onListTouch: () => () => {},
          layout: () => ({ formEntityID: tag }),
          formData: () => ({ tag }),
          loaded: () => true,
          processInfo: () => [tag],
        })
        if (data) provide(FORM_DATA_KEY, data)
        return { tag }
      },
      render: () => h(inner),
    })
}

const parseNamedOnly = (inner: Component) =>
  defineComponent({
    name: 'Parse',
    setup: () => ({ fileChangeCallBack: () => 'found by name' }),
    render: () => h(inner),
  })

describe('the form contract', () => {
  it("reaches the form's methods by exact name: bound to the parser, or unbound for the caller's receiver", () => {
    function fk_hook(this: { tag?: string }, n: number) {
      return [this?.tag, n]
    }
    const { form: f } = reach(form({ fk_hook }, 'main'))
    expect(f!.present).toBe(true)
    expect(f!.method('fk_hook')?.(1)).toEqual(['main', 1])
    expect(f!.methods.get('fk_hook')).toBe(fk_hook)
    expect(f!.methods.get('fk_hook')!.call({ tag: 'card' }, 2)).toEqual(['card', 2])
    expect([f!.method('missing'), f!.method('toString'), f!.method('constructor')]).toEqual([
      undefined,
      undefined,
      undefined,
    ])
    expect([f!.layout(), f!.formData(), f!.loaded(), f!.processInfo()]).toEqual([
      { formEntityID: 'main' },
      { tag: 'main' },
      true,
      ['main'],
    ])
  })

  it('answers from the nearest form when forms are nested', () => {
    const { form: f } = reach(form({ a: () => 'outer' }, 'outer'), form({ a: () => 'inner' }, 'inner'))
    expect(f!.method('a')?.()).toBe('inner')
    expect(f!.parser()?.tag).toBe('inner')
  })

  it('finds nothing outside a form, even below a component merely named as the parser', () => {
    const { form: f, voucher, data } = reach(parseNamedOnly)
    expect(f!.present).toBe(false)
    expect([f!.parser(), f!.layout(), f!.formData(), f!.method('fileChangeCallBack')]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ])
    expect(f!.methods.get('fileChangeCallBack')).toBeUndefined()
    expect([f!.loaded(), f!.processInfo()]).toEqual([false, []])
    expect(() => f!.openActionList([])).not.toThrow()
    expect(typeof f!.onListTouch(() => {})).toBe('function')
    expect(voucher).toBeNull()
    expect(data).toEqual({})
  })

  it("hands on the voucher page's handle and the live form data", () => {
    // Only what this test reads: the handle is handed on as it is.
    const handle = { vchrStatus: () => 'checkedmodify' } as Partial<VoucherHandle> as VoucherHandle
    const voucherPage = (inner: Component) =>
      defineComponent({ setup: () => (provide(VOUCHER_KEY, handle), () => h(inner)) })
    const live = { cname: '甲' }
    const { voucher, data } = reach(voucherPage, form({}, 'main', live))
    expect(voucher).toBe(handle)
    expect(voucher!.vchrStatus()).toBe('checkedmodify')
    expect(data).toBe(live)
  })
})
