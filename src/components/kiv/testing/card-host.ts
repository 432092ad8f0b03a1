/* eslint-disable vue/one-component-per-file -- the stand-in parser, voucher page and host go together */
// A form host for component tests of cards: a stand-in parser (a provider of the form contract,
// with a method table holding the reference splitter and the table-value handler) inside a
// stand-in voucher page (the provider of the voucher handle), a catalogue whose calls the test
// answers, and a page stack whose openings it sees.
import { defineComponent, getCurrentInstance, h, provide, reactive, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { createShell, memoryHistory, type PageStack } from '@/platform'
import { provideForm, VOUCHER_KEY, type FormInstance, type FormMethod } from '@/components/form-contract'
import { installCatalogue } from '@/constants/api'
import type { CallOptions } from '@/constants/api/request'
import { INVOICE_ROUTE, DRAWER_ROUTE } from '@/config/pages'
export { settle } from '@/testing/settle'

export interface SentCall {
  url: string
  data: Record<string, any>
  answer(reply: unknown): void
  fail(reply?: unknown): void
}

type Answer = (url: string, data: Record<string, any>) => unknown

let handler: (options: CallOptions) => Promise<unknown> = () => Promise.reject(new Error('no handler'))

/** Installs the catalogue once; every call goes to the current test's handler. */
export function installCardCatalogue(): void {
  installCatalogue({ vuex: () => {} }, { request: (options: CallOptions) => handler(options) })
}

/** Calls as the test sees them: answered by `auto` at once when it gives a reply, else by the test. */
export function catalogueCalls(auto?: Answer) {
  const sent: SentCall[] = []
  const state = { auto }
  handler = (options) =>
    new Promise((resolve, reject) => {
      const data = (options.data ?? {}) as Record<string, any>
      sent.push({ url: options.url, data, answer: resolve, fail: (r) => reject(r ?? new Error('failed')) })
      const reply = state.auto?.(options.url, data)
      if (reply instanceof Error) reject(reply)
      else if (reply !== undefined) resolve(reply)
    })
  return {
    sent,
    of: (url: string) => sent.filter((s) => s.url === url),
    set auto(fn: Answer | undefined) {
      state.auto = fn
    },
  }
}

export const ROUTES = {
  drawer: DRAWER_ROUTE,
  invoice: INVOICE_ROUTE,
  home: '/x',
}

/**
 * A page stack with the drawer and invoice routes, the first page open at `entry` (its query
 * included); `opened` lists the addresses opened.
 */
export async function cardShell(
  entry: string = ROUTES.home,
): Promise<{ shell: PageStack; opened: string[] }> {
  const shell = createShell({
    routes: Object.values(ROUTES).map((path) => ({ path, meta: {}, window: {} })),
    entry,
    history: memoryHistory(),
  })
  await shell.start()
  const opened: string[] = []
  shell.addInterceptor((nav) => void opened.push(nav.url))
  return { shell, opened }
}

/** Splits a method reference as the parser does. */
export function splitRef(text: unknown) {
  const s = typeof text === 'string' ? text : ''
  const open = s.indexOf('(')
  if (open < 0) return { funcname: s, params: [] as string[] }
  const close = s.lastIndexOf(')')
  const inner = close > open ? s.slice(open + 1, close) : ''
  return { funcname: s.slice(0, open), params: inner ? inner.split(',') : [] }
}

export interface CardHostOptions {
  attrs: Record<string, unknown>
  /** Methods of the stand-in parser (page-script methods and built-ins alike). */
  methods?: Record<string, (...args: any[]) => unknown>
  invoiceTypes?: unknown
  /** Further components rendered inside the parser. */
  siblings?: Component[]
  stubs?: Record<string, Component | boolean>
}

export function mountCard(component: Component, options: CardHostOptions) {
  const changes: Record<string, any>[] = []
  const inputs: Record<string, any>[] = []
  const reloads: unknown[] = []
  const methods = options.methods ?? {}
  const attrs = reactive({ ...options.attrs })
  const Parse = defineComponent({
    name: 'Parse',
    setup(_, { slots }) {
      const builtIn: Record<string, FormMethod> = {
        functionParse: splitRef,
        formValueChange: (change: Record<string, any>) => void changes.push(change),
      }
      const own = (name: string) =>
        Object.prototype.hasOwnProperty.call(methods, name)
          ? methods[name]
          : Object.prototype.hasOwnProperty.call(builtIn, name)
            ? builtIn[name]
            : undefined
      const self = getCurrentInstance()!
      provideForm({
        parser: () => self.proxy as FormInstance,
        methods: { get: own },
        openActionList: () => {},
        onListTouch: () => () => {},
        layout: () => undefined,
        formData: () => undefined,
        loaded: () => true,
        processInfo: () => [],
      })
      return { invoiceTypes: options.invoiceTypes, slotted: () => slots.default?.() }
    },
    render() {
      return h('div', { class: 'parse' }, this.slotted())
    },
  })
  const CommonVchr = defineComponent({
    name: 'CommonVchr',
    setup(_, { slots }) {
      provide(VOUCHER_KEY, {
        vchrInfo: () => ({}),
        vchrStatus: () => 'add',
        reloadVchr: (arg) => void reloads.push(arg),
        showTipModel: () => {},
        setCheckModify: () => {},
        openDrawer: () => {},
        billSaved: () => {},
      })
      return { slotted: () => slots.default?.() }
    },
    render() {
      return h('div', { class: 'common-vchr' }, this.slotted())
    },
  })
  const Host = defineComponent({
    setup() {
      return () =>
        h(CommonVchr, null, () =>
          h(Parse, null, () => [
            h(component, { ...attrs, onInput: (payload: Record<string, any>) => void inputs.push(payload) }),
            ...(options.siblings ?? []).map((s) => h(s)),
          ]),
        )
    },
  })
  const wrapper = mount(Host, { attachTo: document.body, global: { stubs: options.stubs ?? {} } })
  const card = () => wrapper.findComponent({ name: 'KivCard' }).vm as unknown as Record<string, any>
  return { wrapper, card, attrs, changes, inputs, reloads }
}
