import { existsSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { findRoute, routes, tabBar } from '@/config/pages'
import { createShell, memoryHistory, type PageLoader } from '@/platform'
import ShellRoot from '@/platform/router/ShellRoot.vue'
import { appPageFiles, appPages, pageFileOf, pageLoaders, pagesAfter, routeOfFile } from './page-files'
import { settle } from '@/testing/settle'

// the tests run from the project's folder
const src = join(process.cwd(), 'src')

function vueFiles(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return vueFiles(path)
    return entry.name.endsWith('.vue') ? ['/src/' + relative(src, path).split('\\').join('/')] : []
  })
}

// A page file: a single-file component under pages/, products/ or template/ that is not in a
// components/ folder (a page's own parts live there). A file a route row names elsewhere, or in a
// components/ folder, is a page too, and has its row by definition.
const isPageFile = (file: string) =>
  /^\/src\/(pages|products|template)\//.test(file) && !file.split('/').includes('components')

describe('pages found by their route', () => {
  it('gives every page file a route row', () => {
    const pageFiles = ['pages', 'products', 'template']
      .flatMap((d) => vueFiles(join(src, d)))
      .filter(isPageFile)
    expect(pageFiles).toContain('/src/pages/tabbar/center/user/user.vue')
    expect(pageFiles.filter((file) => !findRoute(routeOfFile(file)))).toEqual([])
  })

  it("loads every route whose file exists, from the file at the route's path", () => {
    const loaders = pageLoaders(routes)
    const onDisk = routes.filter((r) => existsSync(join(src, r.path + '.vue'))).map((r) => r.path)
    expect(Object.keys(loaders).sort()).toEqual(onDisk.sort())
    expect(onDisk).toEqual(
      expect.arrayContaining([
        '/pages/tabbar/center/user/user',
        '/template/webview/index',
        '/products/tmwq/pages/testB/index',
        '/components/kiv/KivWebView/KivWebView',
        '/pages/login/components/vpnLogin',
      ]),
    )
    for (const path of onDisk) expect(loaders[path]).toBe(appPageFiles[pageFileOf(path)])
  })

  it('makes no page of a file that no route names', () => {
    const loaders = pageLoaders([{ path: '/pages/nowhere' }], {
      '/src/pages/tabbar/index/components/MenuTile.vue': async () => ({}),
    })
    expect(loaders).toEqual({})
  })

  it('opens the page of a route from its file, and an empty page under the title bar without one', async () => {
    // a route whose page has no file
    const unbuilt = { path: '/pages/unbuilt', meta: {}, window: { navigationBarTitleText: '未建页面' } }
    const pages = appPages([...routes, unbuilt])
    expect(pages.loaders[unbuilt.path]).toBeUndefined()
    const stack = createShell({
      routes: pages.routes,
      loaders: pages.loaders,
      entry: '/products/tmwq/pages/testB/index',
      history: memoryHistory(''),
    })
    const wrapper = mount(ShellRoot, { props: { stack, defaults: {}, tabBar } })
    await stack.start()
    await expect.poll(async () => (await settle(), wrapper.find('.test-b').text())).toBe('testB')

    await stack.navigateTo(unbuilt.path)
    await settle()
    expect(wrapper.findAll('.shell-empty-page')).toHaveLength(1)
    expect(wrapper.findAll('.shell-title-bar').at(-1)!.text()).toContain('未建页面')
    wrapper.unmount()
  })

  it('joins test-only pages at their own path, leaving the app pages as they are', () => {
    const app: PageLoader = async () => ({})
    const list: PageLoader = async () => ({})
    const pages = appPages(
      [{ path: '/pages/login/login', meta: {}, window: {} }],
      { '/src/pages/login/login.vue': app },
      { '/src/test-pages/list.vue': list, '/src/test-pages/login.vue': list },
    )
    expect(pages.routes.map((r) => r.path)).toEqual([
      '/pages/login/login',
      '/test-pages/list',
      '/test-pages/login',
    ])
    expect(pages.loaders).toEqual({
      '/pages/login/login': app,
      '/test-pages/list': list,
      '/test-pages/login': list,
    })
  })

  it('opens a page only once what every page waits for is there, and fails when that fails', async () => {
    const page = { name: 'P' }
    let release!: () => void
    const ready = new Promise<void>((resolve) => (release = resolve))
    const loaders = pagesAfter(() => ready, { '/p': async () => page })
    let opened: unknown
    void loaders['/p']().then((p) => (opened = p))
    await flushPromises()
    expect(opened).toBeUndefined()
    release()
    await flushPromises()
    expect(opened).toBe(page)

    const failing = pagesAfter(() => Promise.reject(new Error('offline')), { '/p': async () => page })
    await expect(failing['/p']()).rejects.toThrow('offline')
  })
})
