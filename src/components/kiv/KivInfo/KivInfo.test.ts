import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { $emit, $off, $on, createShell, memoryHistory, navigateTo } from '@/platform'
import ShellRoot from '@/platform/router/ShellRoot.vue'
import { routes, KIV_INFO_DETAIL_ROUTE } from '@/config/pages'
import { FORM_DATA_KEY } from '@/components/form-contract'
import { FormStandIn } from '../testing/form-stand-in'
import KivInfo from './KivInfo.vue'
import {
  BAD_PROMPTS,
  INFO_PORTS,
  PAGE_LOAD_END,
  SHOW_FALLBACK_MS,
  countLine,
  detailAddress,
  messageIcon,
  parsePrompts,
  shownGroups,
  type InfoPorts,
  type PromptGroup,
} from './use-info'
import { settle } from '@/testing/settle'

const BUDGET: PromptGroup = {
  title: '预算',
  description: [
    { type: 'error', content: '差旅费超出预算 & 已占用 #3 = 120%' },
    { type: 'warning', content: '交通费预算即将用完' },
  ],
}
const COMPLIANCE: PromptGroup = { title: '合规', description: [] }
const HIDDEN: PromptGroup = {
  title: '隐藏',
  ishide: true,
  description: [{ type: 'info', content: '不显示' }],
}

const text = (groups: PromptGroup[]) => JSON.stringify(groups)

function fakePorts() {
  const said: string[] = []
  const opened: string[] = []
  const timers: { fn: () => void; ms: number; cleared: boolean }[] = []
  const ports: Partial<InfoPorts> = {
    message: { error: (t: string) => void said.push(t) },
    open: async (url) => void opened.push(url),
    setTimer: (fn, ms) => {
      const timer = { fn, ms, cleared: false }
      timers.push(timer)
      return timer
    },
    clearTimer: (t) => void ((t as { cleared: boolean }).cleared = true),
  }
  const runTimers = () => timers.filter((t) => !t.cleared).forEach((t) => t.fn())
  return { ports, said, opened, timers, runTimers }
}

function mountArea(
  prompt: unknown,
  options: { scripts?: Record<string, (...a: any[]) => unknown>; pointerEvents?: boolean } = {},
) {
  const fake = fakePorts()
  const pData = reactive<Record<string, unknown>>({ ccheckprompt: prompt })
  const field = { __config__: { tag: 'kiv-info', fieldId: 'info' }, showable: true }
  const layout = reactive<{ fields: Record<string, any>[] }>({
    fields: [{ __config__: { tag: 'el-input' } }, field],
  })
  const wrapper = mount(FormStandIn, {
    props: {
      layout,
      scripts: options.scripts ?? {},
      pData,
      loaded: !!options.pointerEvents,
    },
    slots: { default: () => h(KivInfo, { value: 'ignored' }) },
    global: { provide: { [INFO_PORTS as symbol]: fake.ports } },
  })
  const lines = () =>
    wrapper
      .findAll('.kiv-info__line')
      .map((l) => ({ type: l.classes().filter((c) => c !== 'kiv-info__line'), text: l.text() }))
  return { wrapper, pData, layout, fake, lines }
}

afterEach(() => $off(PAGE_LOAD_END))

describe('prompt groups', () => {
  it('parses a JSON list and refuses other text', () => {
    expect(parsePrompts(text([BUDGET]))).toEqual([BUDGET])
    expect(() => parsePrompts('{not json')).toThrow()
    expect(() => parsePrompts('{"title":"预算"}')).toThrow()
  })

  it('gives a line to each shown group with messages, counting them', () => {
    expect(shownGroups([BUDGET, COMPLIANCE, HIDDEN, { title: '空' }])).toEqual([BUDGET])
    expect(countLine(BUDGET)).toBe('您有2条预算提示信息')
  })

  it.each([
    ['error', { name: 'clear', color: '#e20000' }],
    ['info', { name: 'info-filled', color: '#6E6E6E' }],
    ['warning', { name: 'warning', color: '#e6a23c' }],
    ['success', { name: 'success', color: '#f56c6c' }],
  ])('marks a message of type %s', (type, icon) => {
    expect(messageIcon(type)).toMatchObject(icon)
  })
})

describe('KivInfo', () => {
  it('shows its lines once the form has loaded, and marks its field shown', async () => {
    const { lines, layout, fake } = mountArea(text([BUDGET, COMPLIANCE, HIDDEN]))
    await settle()
    expect(lines()).toEqual([])
    expect(layout.fields[1].showable).toBe(true)
    $emit(PAGE_LOAD_END, true)
    await settle()
    expect(lines()).toEqual([{ type: ['error'], text: '预算您有2条预算提示信息' }])
    expect(fake.timers[0].cleared).toBe(true)
  })

  it(`shows after ${SHOW_FALLBACK_MS} ms when the form never says it loaded`, async () => {
    const { lines, fake } = mountArea(text([BUDGET]))
    await settle()
    expect(fake.timers.map((t) => t.ms)).toEqual([SHOW_FALLBACK_MS])
    fake.runTimers()
    await settle()
    expect(lines()).toHaveLength(1)
  })

  it("drawn after the form said it had loaded, shows at once with the page script's lines", async () => {
    const textProcess = vi.fn((g: PromptGroup) => `<b>${g.title}</b>`)
    const { lines, fake } = mountArea(text([BUDGET]), {
      pointerEvents: true,
      scripts: { kivInfoTextProcess: textProcess },
    })
    await settle()
    expect(lines()).toEqual([{ type: ['error'], text: '预算' }])
    expect(fake.timers[0].cleared).toBe(true)
  })

  it('hides while the form says it is not loaded, until it says so again', async () => {
    const { lines } = mountArea(text([BUDGET]))
    await settle()
    $emit(PAGE_LOAD_END, false)
    await settle()
    expect(lines()).toEqual([])
    $emit(PAGE_LOAD_END, true)
    await settle()
    expect(lines()).toHaveLength(1)
  })

  it('shows prompts that arrive after the form loaded at once', async () => {
    const { lines, pData, layout } = mountArea('')
    await settle()
    expect(layout.fields[1].showable).toBe(false)
    $emit(PAGE_LOAD_END, true)
    await settle()
    expect(lines()).toEqual([])
    pData.ccheckprompt = text([BUDGET])
    await settle()
    expect(lines()).toHaveLength(1)
    expect(layout.fields[1].showable).toBe(true)
  })

  it('keeps its groups on text that is no JSON and says so; an empty text hides the field', async () => {
    const { lines, pData, layout, fake } = mountArea(text([BUDGET]))
    await settle()
    $emit(PAGE_LOAD_END, true)
    pData.ccheckprompt = '[{"title":'
    await settle()
    expect(fake.said).toEqual([BAD_PROMPTS])
    expect(lines()).toHaveLength(1)
    pData.ccheckprompt = ''
    await settle()
    expect(layout.fields[1].showable).toBe(false)
  })

  it("shows only the page script's HTML for a line, cleaned", async () => {
    const textProcess = vi.fn(
      (g: PromptGroup) =>
        `<b class="t">${g.title}</b><img src="x" onerror="alert(1)"><script>alert(2)</script>`,
    )
    const { wrapper, lines } = mountArea(text([BUDGET]), { scripts: { kivInfoTextProcess: textProcess } })
    await settle()
    $emit(PAGE_LOAD_END, true)
    await settle()
    expect(textProcess).toHaveBeenCalledWith(expect.objectContaining({ title: '预算', itemDelIndex: 0 }))
    expect(lines()).toEqual([{ type: ['error'], text: '预算' }])
    const html = wrapper.find('.kiv-info__custom').html()
    expect(html).toContain('<b class="t">预算</b>')
    expect(html).not.toMatch(/onerror|script|alert|您有/)
  })

  it('parses the prompts without a form around it, changing no field', async () => {
    const fake = fakePorts()
    const Host = defineComponent({
      setup() {
        provide(FORM_DATA_KEY, { ccheckprompt: text([BUDGET]) })
        return () => h(KivInfo)
      },
    })
    const wrapper = mount(Host, { global: { provide: { [INFO_PORTS as symbol]: fake.ports } } })
    await settle()
    fake.runTimers()
    await settle()
    expect(wrapper.findAll('.kiv-info__line')).toHaveLength(1)
  })

  it('leaves the loading end to the newest area, and at its end removes only its own listener', async () => {
    const other = vi.fn()
    $on(PAGE_LOAD_END, other)
    const first = mountArea(text([BUDGET]))
    await settle()
    const second = mountArea(text([BUDGET]))
    await settle()
    first.wrapper.unmount()
    $emit(PAGE_LOAD_END, true)
    await settle()
    expect(other).not.toHaveBeenCalled()
    expect(second.lines()).toHaveLength(1)
    second.wrapper.unmount()
    const timer = second.fake.timers[0]
    expect(timer.cleared).toBe(true)
  })
})

describe('KivInfo detail page', () => {
  const HOME = '/pages/tabbar/index/index'

  async function shell() {
    const stack = createShell({
      routes,
      entry: HOME,
      history: memoryHistory(),
      loaders: { [KIV_INFO_DETAIL_ROUTE]: () => import('./KivInfoDetail.vue') },
    })
    const wrapper = mount(ShellRoot, {
      props: { stack, defaults: {}, tabBar: { list: [] } as any },
      attachTo: document.body,
    })
    await stack.start()
    await settle()
    return wrapper
  }

  beforeEach(() => {
    document.body.innerHTML = ''
  })

  it('hands the groups percent-encoded, so a message with "&", "#" and "=" arrives whole', async () => {
    const { wrapper: area, fake } = mountArea(text([BUDGET, COMPLIANCE, HIDDEN]))
    await settle()
    $emit(PAGE_LOAD_END, true)
    await settle()
    await area.find('.kiv-info__line').trigger('click')
    expect(fake.opened).toEqual([
      detailAddress([BUDGET, COMPLIANCE, HIDDEN].map((g) => ({ ...g, itemDelIndex: 0 }))),
    ])

    const page = await shell()
    await navigateTo({ url: fake.opened[0] })
    await vi.waitFor(() => expect(page.find('.kiv-info-detail__group').exists()).toBe(true), {
      timeout: 5000,
    })
    const section = page.find(`section[data-route="${KIV_INFO_DETAIL_ROUTE}"]`)
    expect(section.findAll('.kiv-info-detail__title').map((t) => t.text())).toEqual(['预算', '合规'])
    const messages = section.findAll('.kiv-info-detail__message')
    expect(messages.map((m) => m.text())).toEqual(['差旅费超出预算 & 已占用 #3 = 120%', '交通费预算即将用完'])
    expect(messages.map((m) => m.classes())).toEqual([
      ['kiv-info-detail__message', 'error'],
      ['kiv-info-detail__message', 'warning'],
    ])
    const icons = section.findAll('.kiv-info-detail__icon')
    expect(icons.map((i) => i.attributes('data-icon'))).toEqual(['clear', 'warning'])
    expect(icons.map((i) => i.attributes('style'))).toEqual([
      expect.stringContaining('color: #e20000'),
      expect.stringContaining('color: #e6a23c'),
    ])
    expect(icons[0].attributes('style')).toContain('font-size: 14px')
    page.unmount()
  }, 15000)
})
