import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { $on, $off } from '@/platform'
import CommonFilter from './CommonFilter.vue'
import { parseSearchTemplate } from './common-filter'

const cleared: string[] = []

/** A reference widget: reports a multiple choice and takes news of outside changes. */
const ReferStandIn = defineComponent({
  name: 'KivReferField',
  inheritAttrs: false,
  props: { value: { type: null, required: false } },
  emits: ['input'],
  setup(props, { emit, expose, attrs }) {
    expose({
      valueChangeEvent: (v: unknown) => cleared.push(`${String((attrs as any).__vModel__)}:${String(v)}`),
    })
    return () =>
      h('button', {
        class: 'refer-stand-in',
        onClick: () => emit('input', { value: ['D1', 'D2'], label: '一部,二部' }),
      })
  },
})

const field = (
  fieldId: string,
  extra: Record<string, unknown> = {},
  config: Record<string, unknown> = {},
) => ({
  __vModel__: fieldId,
  showable: true,
  __config__: { fieldId, label: `标题${fieldId}`, tag: 'kiv-refer-field', ...config },
  ...extra,
})

const template = (children: unknown[], fiterFields: unknown[]) => ({
  vchrInfo: { pageid: 'P1' },
  __config__: { children, fiterFields },
})

const column = (colid: string, wigtype = 'refer') => ({
  colid,
  entityid: 'E1',
  fieldId: `f_${colid.toLowerCase()}`,
  operator: 'in',
  wigtype,
})

/** Mounts the filter as its host would: the first confirmation hides it, a tap on the icon shows it. */
async function mountFilter(searchTemplate: Record<string, unknown>) {
  vi.useFakeTimers()
  const w = mount(CommonFilter, {
    props: { searchTemplate, show: false, 'onUpdate:show': (v: boolean) => w.setProps({ show: v }) },
    global: { components: { KivReferField: ReferStandIn } },
    attachTo: document.body,
  })
  vi.advanceTimersByTime(10)
  await w.setProps({ show: true })
  await flushPromises()
  return w
}

afterEach(() => {
  vi.useRealTimers()
  cleared.length = 0
  document.body.innerHTML = ''
})

describe('CommonFilter', () => {
  it('keeps a field inside a "fields-row" row, matching a capital colid, and copies the page onto it', () => {
    const parsed = parseSearchTemplate(
      template(
        [
          {
            __config__: {
              componentName: 'fields-row',
              children: [field('cdept', {}, { defaultValue: 'D9' })],
            },
          },
          { x: 1 },
        ],
        [column('CDEPT'), column('NOPE')],
      ),
    )
    expect(parsed.searchDatas).toEqual([{ entityid: 'E1', field: 'f_cdept', value: 'D9', wigtype: 'in' }])
    expect(parsed.fiterFields.map((c) => [c.colname, c.templateDatas?.vchrInfo])).toEqual([
      ['标题cdept', { pageid: 'P1' }],
    ])
  })

  it('sends the defaults at once, then hides', async () => {
    const w = await mountFilter(
      template([field('a', {}, { defaultValue: 'x' }), field('b')], [column('a'), column('b')]),
    )
    expect(w.emitted('setSearchDatas')).toEqual([
      [[{ entityid: 'E1', field: 'f_a', value: 'x', wigtype: 'in' }]],
    ])
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(document.querySelectorAll('.common-filter__item')).toHaveLength(2)
  })

  it('joins a multiple choice with commas, and sends no ","', async () => {
    const w = await mountFilter(
      template([field('a'), field('b', {}, { tag: 'el-input' })], [column('a'), column('b', 'input')]),
    )
    document.querySelector<HTMLButtonElement>('.refer-stand-in')!.click()
    const input = document.querySelector<HTMLInputElement>('.common-filter__item[data-filter="f_b"] input')!
    input.value = ','
    input.dispatchEvent(new Event('input'))
    await nextTick()
    document.querySelector<HTMLButtonElement>('.common-filter__confirm')!.click()
    expect(w.emitted('setSearchDatas')!.pop()).toEqual([
      [{ entityid: 'E1', field: 'f_a', value: 'D1,D2', wigtype: 'in' }],
    ])
    expect((w.vm as any).formDatas[0]).toEqual({ value: ['D1', 'D2'], label: '一部,二部' })
  })

  it('resets to the defaults, clearing reference widgets and telling the date ranges', async () => {
    const resetSeen = vi.fn()
    $on('resetDateTagFilter', resetSeen)
    const withDefault = await mountFilter(template([field('a', {}, { defaultValue: 'x' })], [column('a')]))
    document.querySelector<HTMLButtonElement>('.refer-stand-in')!.click()
    document.querySelector<HTMLButtonElement>('.common-filter__reset')!.click()
    expect(cleared).toEqual(['a:'])
    expect(resetSeen).toHaveBeenCalledTimes(1)
    expect(withDefault.emitted('setSearchDatas')!.pop()).toEqual([
      [{ entityid: 'E1', field: 'f_a', value: 'x', wigtype: 'in' }],
    ])
    withDefault.unmount()

    const without = await mountFilter(template([field('a')], [column('a')]))
    document.querySelector<HTMLButtonElement>('.refer-stand-in')!.click()
    document.querySelector<HTMLButtonElement>('.common-filter__reset')!.click()
    expect(without.emitted('setSearchDatas')!.pop()).toEqual([[]])
    $off('resetDateTagFilter', resetSeen)
  })

  it('keeps the default of a field that is not shown', async () => {
    const w = await mountFilter(
      template(
        [field('a', { showable: false }, { defaultValue: '1' }), field('b')],
        [column('a'), column('b')],
      ),
    )
    expect(document.querySelectorAll('.common-filter__item')).toHaveLength(1)
    document.querySelector<HTMLButtonElement>('.common-filter__confirm')!.click()
    expect(w.emitted('setSearchDatas')!.pop()).toEqual([
      [{ entityid: 'E1', field: 'f_a', value: '1', wigtype: 'in' }],
    ])
  })
})
