import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import ShellRoot from './ShellRoot.vue'
import TabBar from './TabBar.vue'
import { createShell, getOpenerEventChannel, memoryHistory, onLoad, onShow, onUnload } from './index'
import { PageStack, type ShellRoute } from './stack'
import { createShellApp } from '../shell'
import { settle } from '@/testing/settle'

const tabBar = {
  color: '#909399',
  selectedColor: '#5868d5',
  backgroundColor: '#F9F9F9',
  borderColor: 'rgba(0,0,0,0.4)',
  shadow: 'none',
  iconTextGap: '5px',
  height: '50px',
  list: [
    { pagePath: 'tabs/home', text: '首页', iconPath: '', selectedIconPath: '' },
    { pagePath: 'tabs/me', text: '我的', iconPath: '', selectedIconPath: '' },
  ],
}

const routes: ShellRoute[] = [
  { path: '/tabs/home', meta: { isTabBar: true }, window: { navigationStyle: 'custom' } },
  { path: '/tabs/me', meta: { isTabBar: true }, window: { navigationBarTitleText: '我的' } },
  { path: '/pages/a/list', meta: {}, window: { navigationBarTitleText: '列表' } },
  { path: '/pages/a/detail', meta: {}, window: { navigationBarTitleText: '详情' } },
  { path: '/pages/b/other', meta: {}, window: {} },
]

const log: string[] = []

// A page that logs its life cycle, keeps a counter as state, and shows its query.
function page(name: string) {
  return defineComponent({
    setup() {
      const count = ref(0)
      const query = ref<Record<string, string>>({})
      onLoad((q) => {
        query.value = q
        log.push(`${name}:load:${JSON.stringify(q)}`)
      })
      onShow(() => log.push(`${name}:show`))
      onUnload(() => log.push(`${name}:unload`))
      const channel = getOpenerEventChannel()
      channel?.on('ping', (v: string) => channel.emit('pong', v + '!'))
      return () =>
        h('div', { class: `page-${name}` }, [
          h('button', { class: 'inc', onClick: () => count.value++ }, `${name}:${count.value}`),
          h('span', { class: 'query' }, JSON.stringify(query.value)),
        ])
    },
  })
}

async function setup(initial = '') {
  log.length = 0
  const history = memoryHistory(initial)
  const stack = createShell({
    routes,
    entry: '/tabs/home',
    history,
    loaders: {
      '/tabs/home': async () => page('home'),
      '/tabs/me': async () => page('me'),
      '/pages/a/list': async () => page('list'),
      '/pages/a/detail': async () => page('detail'),
    },
  })
  const wrapper = mount(ShellRoot, { props: { stack, defaults: {}, tabBar }, attachTo: document.body })
  await stack.start()
  await settle()
  return { stack, wrapper, history }
}

const visible = (w: ReturnType<typeof mount>) =>
  w.findAll('section.shell-page').filter((s) => (s.element as HTMLElement).style.display !== 'none')

describe('page stack', () => {
  it('opens, keeps the page below alive, and goes back to it with its state', async () => {
    const { stack, wrapper, history } = await setup()
    await stack.navigateTo('/pages/a/list?id=7&name=%E5%BC%A0')
    await settle()
    await wrapper.find('.page-list .inc').trigger('click')
    await stack.navigateTo('./detail?x=1')
    await settle()
    expect(stack.pages.map((p) => p.route)).toEqual(['/tabs/home', '/pages/a/list', '/pages/a/detail'])
    expect(history.current()).toBe('/pages/a/detail?x=1')
    expect(log).toContain('list:load:{"id":"7","name":"张"}')

    await stack.navigateBack()
    await settle()
    expect(visible(wrapper)).toHaveLength(1)
    expect(wrapper.find('.page-list .inc').text()).toBe('list:1')
    expect(log.slice(-2)).toEqual(['detail:unload', 'list:show'])
    expect(history.current()).toBe('/pages/a/list?id=7&name=%E5%BC%A0')
    wrapper.unmount()
  })

  it('redirects, relaunches, switches tab and goes back by two', async () => {
    const { stack, wrapper } = await setup()
    await stack.navigateTo('/pages/a/list')
    await stack.redirectTo('/pages/a/detail?r=1')
    expect(stack.pages.map((p) => p.fullPath)).toEqual(['/tabs/home', '/pages/a/detail?r=1'])

    await stack.navigateTo('/pages/a/list')
    await stack.navigateTo('/pages/b/other')
    await settle()
    await stack.navigateBack(2)
    expect(stack.pages.map((p) => p.route)).toEqual(['/tabs/home', '/pages/a/detail'])

    await stack.switchTab('/tabs/me')
    await settle()
    expect(stack.pages.map((p) => p.route)).toEqual(['/tabs/me'])
    expect(wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('我的')
    // the home tab stays alive while hidden
    expect(stack.alive.map((p) => p.route)).toEqual(['/tabs/home', '/tabs/me'])

    await stack.reLaunch('/pages/a/list?fresh=1')
    await settle()
    expect(stack.pages.map((p) => p.fullPath)).toEqual(['/pages/a/list?fresh=1'])
    expect(stack.alive).toHaveLength(1)
    expect(wrapper.find('.shell-tab-bar').exists()).toBe(false)
    wrapper.unmount()
  })

  it('rejects unknown routes and dropped navigations, leaving the stack as it was', async () => {
    const { stack, wrapper } = await setup()
    await expect(stack.navigateTo('/pages/nowhere?x=1')).rejects.toThrow('/pages/nowhere?x=1')
    await expect(stack.navigateTo('/tabs/me')).rejects.toThrow(/tabbar/)
    const off = stack.addInterceptor((nav) => nav.url !== '/pages/a/list')
    await expect(stack.navigateTo('/pages/a/list')).rejects.toThrow('interrupted')
    await expect(stack.navigateBack()).rejects.toThrow()
    expect(stack.pages.map((p) => p.route)).toEqual(['/tabs/home'])
    off()
    await stack.navigateTo('/pages/a/list')
    expect(stack.pages).toHaveLength(2)
    wrapper.unmount()
  })

  it('restores the top page with its query from the address', async () => {
    const { stack, wrapper } = await setup('/pages/a/detail?id=42')
    expect(stack.pages.map((p) => p.fullPath)).toEqual(['/tabs/home', '/pages/a/detail?id=42'])
    expect(wrapper.find('.page-detail .query').text()).toBe('{"id":"42"}')
    wrapper.unmount()
  })

  it('connects opener and opened page through the event channel', async () => {
    const { stack, wrapper } = await setup()
    let answer = ''
    const { eventChannel } = await stack.navigateTo('/pages/a/list', { pong: (v: string) => (answer = v) })
    await settle()
    eventChannel.emit('ping', 'hi')
    expect(answer).toBe('hi!')
    wrapper.unmount()
  })

  it('still hands the opener what a page sends after it went back, but tells the gone page nothing', async () => {
    const { stack, wrapper } = await setup()
    const answers: string[] = []
    const { eventChannel } = await stack.navigateTo('/pages/a/list', { pong: (v: string) => answers.push(v) })
    await settle()
    await stack.navigateBack()
    // the gone page's "ping" listener is off: no "pong" comes back from it
    eventChannel.emit('ping', 'late')
    eventChannel.emit('pong', 'reply')
    expect(answers).toEqual(['reply'])
    wrapper.unmount()
  })

  it('shows an empty page under its title for a route without a page yet', async () => {
    const { stack, wrapper } = await setup()
    await stack.navigateTo('/pages/b/other')
    await settle()
    expect(wrapper.find('section[data-route="/pages/b/other"] .shell-empty-page').exists()).toBe(true)
    stack.setTitle('运行时标题')
    await nextTick()
    expect(wrapper.find('section[data-route="/pages/b/other"] .shell-title-text').text()).toBe('运行时标题')
    wrapper.unmount()
  })
})

describe('a shell that holds its pages back', () => {
  function heldShell() {
    log.length = 0
    const shell = createShellApp({
      routes,
      entry: '/tabs/home',
      history: memoryHistory(''),
      loaders: { '/tabs/home': async () => page('home'), '/pages/a/list': async () => page('list') },
      window: {},
      tabBar,
      holdPages: true,
    })
    const root = document.createElement('div')
    document.body.append(root)
    shell.app.mount(root)
    return { ...shell, root }
  }

  it('draws no page, title or tab bar until asked, then the pages in the order they opened', async () => {
    const { app, stack, drawPages, root } = heldShell()
    // Opened while held, as start-up's first navigation is: it still goes over the entry page.
    const opened = stack.navigateTo('/pages/a/list')
    await stack.start()
    await opened
    await settle()
    expect(stack.pages.map((p) => p.route)).toEqual(['/tabs/home', '/pages/a/list'])
    expect(root.querySelectorAll('section, .shell-tab-bar, .shell-title-bar')).toHaveLength(0)
    expect(log).toEqual([])

    drawPages()
    await settle()
    expect([...root.querySelectorAll('section')].map((s) => s.dataset.route)).toEqual([
      '/tabs/home',
      '/pages/a/list',
    ])
    expect(log).toEqual(['home:load:{}', 'list:load:{}', 'list:show'])
    app.unmount()
    root.remove()
  })

  it('draws the bars alone when asked, the pages themselves only with the rest', async () => {
    const { app, stack, drawBars, drawPages, root } = heldShell()
    await stack.start()
    drawBars()
    await settle()
    expect([...root.querySelectorAll('section')].map((s) => s.dataset.route)).toEqual(['/tabs/home'])
    expect(root.querySelectorAll('.shell-tab')).toHaveLength(2)
    expect(root.querySelector('section .shell-page-body')?.children).toHaveLength(0)
    expect(log).toEqual([])

    drawPages()
    await settle()
    expect(log).toEqual(['home:load:{}', 'home:show'])
    app.unmount()
    root.remove()
  })
})

describe('the tab bar', () => {
  it.each([
    ['4', ['4']],
    ['99+', ['99+']],
    ['0', []],
    ['', []],
    [undefined, []],
  ])('a badge text %j on the second tab shows %j', (text, shown) => {
    const w = mount(TabBar, { props: { config: tabBar, current: '/tabs/home', badges: { 1: text } } })
    const tabs = w.findAll('.shell-tab')
    expect(tabs[1].findAll('.shell-tab-badge').map((b) => b.text())).toEqual(shown)
    expect(w.findAll('.shell-tab-badge')).toHaveLength(shown.length)
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['true', 'false'])
  })
})

describe('a back while an open waits for its guard', () => {
  /** A history whose browser moves the test makes itself. */
  function poppingHistory() {
    const base = memoryHistory()
    let listener: ((depth: number | null, path: string) => void) | null = null
    return Object.assign(base, {
      onPop(fn: (depth: number | null, path: string) => void) {
        listener = fn
        return () => (listener = null)
      },
      /** The browser's back button: one entry back, then the app hears of it. */
      browserBack() {
        base.index = Math.max(0, base.index - 1)
        const entry = base.entries[base.index]
        listener?.(entry.depth, entry.path)
      },
    })
  }

  async function guardedStack() {
    const history = poppingHistory()
    const stack = new PageStack({ routes, entry: '/tabs/home', history })
    await stack.start()
    await stack.navigateTo('/pages/a/list')
    const asked: string[] = []
    // the check of the detail page never answers
    stack.addInterceptor((nav) => {
      asked.push(nav.type)
      return nav.url.startsWith('/pages/a/detail') ? new Promise<boolean>(() => {}) : true
    })
    const open = stack.navigateTo('/pages/a/detail?id=1')
    const outcome = open.then(
      () => 'opened',
      (e: Error) => e.message,
    )
    await flushPromises()
    expect(asked).toEqual(['navigateTo'])
    return { stack, history, outcome, asked }
  }

  it.each([
    ['navigateBack', (s: PageStack) => s.navigateBack()],
    ['the browser back', (_s: PageStack, h: ReturnType<typeof poppingHistory>) => h.browserBack()],
  ] as const)('%s goes back at once and the open rejects', async (_name, back) => {
    const { stack, history, outcome } = await guardedStack()
    await back(stack, history)
    await flushPromises()
    expect(await outcome).toBe('navigateTo:fail dropped by navigateBack')
    expect(stack.pages.map((p) => p.route)).toEqual(['/tabs/home'])
    expect(history.current()).toBe('/tabs/home')
    expect(history.index).toBe(0)
  })

  it('keeps the order of navigations queued behind the dropped open', async () => {
    const { stack, outcome, asked } = await guardedStack()
    const later = stack.navigateTo('/pages/b/other')
    const back = stack.navigateBack()
    await back
    expect(await outcome).toMatch(/dropped/)
    await later
    expect(stack.pages.map((p) => p.route)).toEqual(['/tabs/home', '/pages/b/other'])
    expect(asked).toEqual(['navigateTo', 'navigateBack', 'navigateTo'])
  })

  it('keeps the stack working after the drop', async () => {
    const { stack } = await guardedStack()
    await stack.navigateBack()
    await stack.navigateTo('/pages/b/other')
    await stack.navigateBack()
    expect(stack.pages.map((p) => p.route)).toEqual(['/tabs/home'])
  })
})

describe('event channel', () => {
  it('keeps an event sent before the other side listens', async () => {
    const { EventChannel } = await import('../events')
    const ch = new EventChannel()
    const got: unknown[] = []
    ch.emit('open', { title: 'x' })
    ch.on('open', (v) => got.push(v))
    ch.emit('open', 2)
    expect(got).toEqual([{ title: 'x' }, 2])
  })
})

describe('address hash', () => {
  it('escapes only what an address cannot hold', async () => {
    const { hashOf } = await import('./history')
    expect(hashOf('/pages/a?redirect=pages%2Ftabbar&name=张 三')).toBe(
      '#/pages/a?redirect=pages%2Ftabbar&name=%E5%BC%A0%20%E4%B8%89',
    )
    expect(hashOf('/p?x=100%')).toBe('#/p?x=100%25')
  })
})
