/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onMounted, ref, useAttrs } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Row } from '../types'
import KivReferField from '../KivReferField.vue'
import KivReferPopup from './KivReferPopup.vue'
import peopleRefer from './peopleRefer.vue'
import { departments, deptConfig, referService, subjects, treeConfig, treeTemplate } from './popup-fixtures'
import { settle } from '@/testing/settle'

const shell = vi.hoisted(() => ({
  api: null as unknown,
  toasts: [] as { title: string; icon?: string }[],
  titles: [] as string[],
  emitted: [] as [string, unknown][],
}))
vi.mock('@/constants/api', () => ({ useKiv: () => shell.api }))
vi.mock('@/platform', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform')>()
  return {
    ...actual,
    showToast: (t: { title: string; icon?: string }) => void shell.toasts.push(t),
    setNavigationBarTitle: ({ title }: { title: string }) => void shell.titles.push(title),
    $emit: (name: string, value: unknown) => void shell.emitted.push([name, value]),
  }
})

let service: ReturnType<typeof referService>
let wrapper: VueWrapper | undefined

beforeEach(() => {
  service = referService({
    template: (data) =>
      data.cpageid === 'P-TREE' ? treeTemplate : referService().api.addVchrInitTemplate(data),
    rows: (data) =>
      data.cpageid === 'P-TREE'
        ? { records: structuredClone(subjects) }
        : { records: structuredClone(departments) },
    lookup: (data) => ({ records: departments.filter((d) => data.conditionMap.cguid?.includes(d.cguid)) }),
  })
  shell.api = service.api
  shell.toasts.length = 0
  shell.titles.length = 0
  shell.emitted.length = 0
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/** A small host: the popup with the field's attributes, opened on the next tick as the field does. */
function host(popup: typeof KivReferPopup | typeof peopleRefer, attrs: Row) {
  const answers: Row[][] = []
  const Host = defineComponent({
    setup() {
      const child = ref<{ open(): void } | null>(null)
      const open = () => void nextTick(() => child.value?.open())
      return () => [
        h('button', { class: 'host-open', onClick: open }, '打开'),
        h(popup as never, {
          ref: child,
          ...attrs,
          onSendCheckedReferDatas: (rows: Row[]) => answers.push(rows),
        }),
      ]
    },
  })
  wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, answers }
}

const rowsShown = (w: VueWrapper) => w.findAll('[role="listitem"]')
const buttonByText = (w: VueWrapper, text: string) =>
  w.findAll('button').find((b) => b.text().trim() === text)
const byLabel = (w: VueWrapper, label: string) => w.find(`[aria-label="${label}"]`)
const ids = (rows: Row[]) => rows.map((r) => r.cguid)

describe('the reference popup on a host', () => {
  it('lists the rows, takes several and answers them with "确定"', async () => {
    const { wrapper: w, answers } = host(KivReferPopup, {
      reConfig: deptConfig,
      multiple: true,
      formdata: { cdept: '' },
      refervalue: [],
    })
    await w.find('.host-open').trigger('click')
    await settle()
    expect(w.find('.refer-popup__title').text()).toBe('部门')
    expect(rowsShown(w)).toHaveLength(3)
    expect(rowsShown(w)[0].text()).toContain('编码01')
    expect(rowsShown(w)[0].text()).toContain('名称财务部')
    expect(w.find('.refer-popup__category-title').text()).toBe('请选择分类')
    expect(byLabel(w, '显示禁用').exists()).toBe(true)
    expect(service.lists()[0].formData).toEqual({ cdept: '' })

    await rowsShown(w)[0].trigger('click')
    await rowsShown(w)[2].trigger('click')
    expect(buttonByText(w, '已选2')).toBeDefined()
    await w.find('.refer-popup__confirm').trigger('click')
    await settle()
    expect(answers.map(ids)).toEqual([['D1', 'D3']])
    expect(w.find('.refer-popup').isVisible()).toBe(false)
  })

  it('a disabled field opens on the selected view, without clearing or removing; back closes it', async () => {
    const { wrapper: w, answers } = host(KivReferPopup, {
      reConfig: deptConfig,
      multiple: true,
      disabled: true,
      refervalue: ['D2', 'D3'],
    })
    await w.find('.host-open').trigger('click')
    await settle()
    expect(w.find('.refer-popup__title').text()).toBe('已选 ( 2 )')
    expect(rowsShown(w).map((r) => r.attributes('data-cguid'))).toEqual(['D2', 'D3'])
    expect(buttonByText(w, '清空')).toBeUndefined()
    expect(w.findAll('[aria-label^="移除"]')).toHaveLength(0)
    await byLabel(w, '返回').trigger('click')
    await settle()
    expect(w.find('.refer-popup').isVisible()).toBe(false)
    expect(answers).toEqual([])
  })

  it('shows the tree popup for a tree reference: detail rows only, ticks kept, a tap answers', async () => {
    const { wrapper: w, answers } = host(KivReferPopup, {
      reConfig: treeConfig,
      multiple: true,
      colguid: 'COL-T',
      __config__: { fieldId: 'F1', isdetail: true },
      refervalue: [],
    })
    await w.find('.host-open').trigger('click')
    await settle()
    expect(w.find('.popup-tree-refer').exists()).toBe(true)
    expect(w.text()).toContain('是否级联选中')
    expect(service.lists()).toHaveLength(1)
    const parent = byLabel(w, '6601-销售费用')
    await parent.find('.van-checkbox__icon').trigger('click')
    await settle()
    await buttonByText(w, '确认')!.trigger('click')
    await settle()
    expect(shell.toasts).toEqual([{ title: '请选择明细级！', icon: 'error' }])
    expect(answers).toEqual([])
    expect(byLabel(w, '6601-销售费用').attributes('aria-checked')).toBe('true')

    const leaf = w.findAll('.refer-tree__label').find((l) => l.text() === '660101--差旅')!
    await leaf.trigger('click')
    await settle()
    expect(answers.map(ids)).toEqual([['S11']])
    expect(shell.emitted.map(([name]) => name)).toEqual(['COL-T'])
    expect(w.find('.refer-popup').isVisible()).toBe(false)
  })
})

describe('the people popup on a host', () => {
  it('ticks the handed rows when they load, shows name badges, and removes a row', async () => {
    const { wrapper: w, answers } = host(peopleRefer, {
      reConfig: deptConfig,
      refervalue: [{ cguid: 'D2', ccode: '02', cname: '人事部' }],
    })
    await settle()
    await w.find('.host-open').trigger('click')
    await settle()
    expect(shell.titles).toEqual(['部门'])
    expect(w.findAll('.people-refer__badge').map((b) => b.text())).toEqual(['财', '人', '市'])
    expect(byLabel(w, '人事部').attributes('aria-checked')).toBe('true')
    expect(byLabel(w, '财务部').attributes('aria-checked')).toBe('false')

    await buttonByText(w, '已选1')!.trigger('click')
    await settle()
    expect(w.find('.refer-popup__title').text()).toBe('已选 ( 1 )')
    await byLabel(w, '移除人事部').trigger('click')
    await settle()
    expect(shell.toasts).toEqual([{ title: '已清空', icon: 'none' }])
    expect(w.find('.refer-popup__title').text()).toBe('部门')
    await w.findAll('.people-refer__row')[0].find('.van-checkbox__icon').trigger('click')
    await w.find('.refer-popup__confirm').trigger('click')
    await settle()
    expect(answers.map(ids)).toEqual([['D1']])
  })
})

describe('a reference field with popup mode switched on', () => {
  // The reference field itself with popup mode switched on (nothing in the app does): the label
  // it shows and its own tap path.
  const PopupField = defineComponent({
    inheritAttrs: false,
    setup() {
      const attrs = useAttrs()
      const field = ref<InstanceType<typeof KivReferField> | null>(null)
      onMounted(() => (field.value!.isPopupRefer = true))
      return () =>
        h('div', [
          h('span', { class: 'field-label' }, field.value?.refValue ?? ''),
          h('button', { class: 'field-open', onClick: () => field.value?.openDialogClickFn() }, '选择'),
          h(KivReferField, { ref: field, ...attrs, formdata: { cdept: '' } }),
        ])
    },
  })

  it('opens the popup and takes its answer as the field value', async () => {
    const inputs: Row[] = []
    wrapper = mount(PopupField, {
      attrs: { reConfig: deptConfig, __config__: { fieldId: 'cdept' }, onInput: (v: Row) => inputs.push(v) },
      attachTo: document.body,
    })
    await settle()
    await wrapper.find('.field-open').trigger('click')
    await settle()
    expect(rowsShown(wrapper)).toHaveLength(3)
    await rowsShown(wrapper)[1].trigger('click')
    await settle()
    expect(wrapper.find('.field-label').text()).toBe('人事部')
    expect(inputs.map((i) => [i.value, i.label])).toEqual([['D2', '人事部']])
    expect(wrapper.find('.refer-popup').isVisible()).toBe(false)
  })
})
