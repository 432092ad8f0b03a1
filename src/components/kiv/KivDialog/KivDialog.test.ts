import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { DIALOG_ROUTE, HOME_ROUTE } from '@/config/pages'
import { globalComponentRegistry } from '@/components/registry'
import { componentName } from '@/utils/component'
import { $Dialog } from '@/utils/services/dialog'
import { DIALOG_PAGE, mountDialogHost } from '@/components/kiv/testing/dialog-host'
import { settle } from '@/testing/settle'
import budget from '../../../../service/fixtures/budget.json'

// Shows what it was given; its button answers twice.
const Probe = defineComponent({
  name: 'Probe',
  inheritAttrs: false,
  emits: ['callBack'],
  setup(_, { emit }) {
    const answer = () => {
      emit('callBack', '一')
      emit('callBack', '二')
    }
    return () => h('div', { class: 'probe' }, [h('button', { onClick: answer }, '回传')])
  },
})

let errors: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('dialog page', () => {
  // First in this file: nothing has loaded the budget look-up before.
  it('shows the budget look-up under its title, and hands `open` its loaded instance', async () => {
    const host = await mountDialogHost()
    const opened: unknown[] = []
    const params = { data: budget.answer }
    await $Dialog.open({
      title: '预算查询',
      rootPath: 'products',
      componentPath: '/r7fk/views/budget/BudgetSearch.vue',
      params,
      width: '80%',
      open: (component) => opened.push(component),
    })
    const dialog = await host.topDialog('.budget-search')
    expect(host.stack.top?.title.value).toBe('预算查询')
    const shown = dialog.findComponent({ name: 'BudgetSearch' })
    expect(shown.props('data')).toEqual(budget.answer)
    expect(shown.vm.$attrs['dialog-params']).toEqual(params)
    await settle()
    expect(opened).toHaveLength(1)
    expect(componentName(opened[0] as never)).toBe('BudgetSearch')
    expect(typeof (opened[0] as { showDetail?: unknown }).showDetail).toBe('function')
  })

  it.each([
    ['/pages/probe', 'Probe'],
    ['dialog/probe.vue', 'Probe'],
    ['x/dialog-probe.nvue', 'DialogProbe'],
  ])('finds %s, registered as %s', async (componentPath, registered) => {
    const host = await mountDialogHost({ [registered]: Probe })
    await $Dialog.open({ componentPath })
    await host.topDialog('.probe')
    // without a title the route's stays
    expect(host.stack.top?.title.value).toBe('联查')
  })

  it('relays every answer of the component to the opener, with the page as context, and stays', async () => {
    const host = await mountDialogHost({ Probe })
    const answers: unknown[][] = []
    const contexts: unknown[] = []
    await $Dialog.open({
      componentPath: 'probe',
      callback(this: unknown, ...args: unknown[]) {
        contexts.push(this)
        answers.push(args)
      },
    })
    const dialog = await host.topDialog('.probe')
    await dialog.find('.probe button').trigger('click')
    await settle()
    expect(answers).toEqual([
      ['一', '一'],
      ['二', '二'],
    ])
    expect(contexts.map((c) => componentName(c as never))).toEqual(['KivDialog', 'KivDialog'])
    expect(host.routesOpen()).toEqual([HOME_ROUTE, DIALOG_ROUTE])
  })

  it('"cancel" answers the opener and goes back one page, however often it comes', async () => {
    const host = await mountDialogHost({ Probe })
    const first = vi.fn()
    const second = vi.fn()
    await $Dialog.open({ componentPath: 'probe', callback: first })
    await host.topDialog('.probe')
    await $Dialog.open({ componentPath: 'probe', callback: second })
    await host.topDialog('.probe')
    expect(host.routesOpen()).toEqual([HOME_ROUTE, DIALOG_ROUTE, DIALOG_ROUTE])
    $Dialog.cancel('取消')
    $Dialog.cancel('取消')
    await settle()
    expect(host.routesOpen()).toEqual([HOME_ROUTE, DIALOG_ROUTE])
    expect(second).toHaveBeenCalledWith('取消', '取消')
    expect(first).not.toHaveBeenCalled()
    // the closed page's channel is no longer heard
    $Dialog.close()
    await settle()
    expect(host.routesOpen()).toEqual([HOME_ROUTE, DIALOG_ROUTE])
  })

  it('"close" goes back without answering; "cancel" without a callback still goes back', async () => {
    const host = await mountDialogHost({ Probe })
    const callback = vi.fn()
    await $Dialog.open({ componentPath: 'probe', callback })
    await host.topDialog('.probe')
    $Dialog.close()
    await settle()
    expect(host.routesOpen()).toEqual([HOME_ROUTE])
    expect(callback).not.toHaveBeenCalled()

    await $Dialog.open({ componentPath: 'probe' })
    await host.topDialog('.probe')
    $Dialog.cancel(1)
    await settle()
    expect(host.routesOpen()).toEqual([HOME_ROUTE])
  })

  it('gives the component the parameters, or with `noDialog` the whole options, as attributes', async () => {
    const host = await mountDialogHost({ Probe })
    const opener = { name: 'opener' }
    const callback = () => {}
    await $Dialog.open({
      componentPath: 'probe',
      params: { cguid: 'P1', that: opener },
      that: opener,
    })
    let attrs = (await host.topDialog('.probe')).findComponent({ name: 'Probe' }).vm.$attrs
    expect(attrs).toEqual({ cguid: 'P1', that: '', 'dialog-params': { cguid: 'P1', that: '' } })

    await $Dialog.open({
      title: '流程监控',
      componentPath: 'probe',
      noDialog: true,
      params: { cguid: 'P1', that: opener },
      that: opener,
      callback,
    })
    attrs = (await host.topDialog('.probe')).findComponent({ name: 'Probe' }).vm.$attrs
    expect(attrs).toEqual({
      title: '流程监控',
      componentPath: 'probe',
      noDialog: true,
      params: { cguid: 'P1', that: '' },
      that: '',
      callback,
      'dialog-params': { cguid: 'P1', that: '' },
    })
    // the opener's own record is left as it was
    expect(opener).toEqual({ name: 'opener' })
  })

  const unbuilt = globalComponentRegistry.find((row) => !row.load)?.name ?? 'NotBuiltYet'
  it.each([
    ['/r7fk/views/NoSuchThing.vue', 'NoSuchThing'],
    [`/products/${unbuilt}`, unbuilt],
    ['/pages/toString', 'toString'],
  ])('shows nothing for %s, and logs the name', async (componentPath, name) => {
    const host = await mountDialogHost({ Probe })
    const open = vi.fn()
    await $Dialog.open({ title: '联查', componentPath, open })
    await vi.waitFor(() => expect(host.stack.top?.route).toBe(DIALOG_ROUTE))
    await settle()
    expect(host.wrapper.find(`${DIALOG_PAGE} .kiv-dialog`).element.children).toHaveLength(0)
    expect(errors).toHaveBeenCalledWith(expect.any(String), name)
    expect(open).not.toHaveBeenCalled()
  })

  it('shows nothing and logs nothing without a component path', async () => {
    const host = await mountDialogHost({ Probe })
    await $Dialog.open({ title: '联查' })
    await vi.waitFor(() => expect(host.stack.top?.route).toBe(DIALOG_ROUTE))
    await settle()
    expect(host.wrapper.find(`${DIALOG_PAGE} .kiv-dialog`).element.children).toHaveLength(0)
    expect(errors).not.toHaveBeenCalled()
  })
})
