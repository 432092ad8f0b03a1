import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import {
  clearStorageSync,
  createShell,
  getCurrentPages,
  memoryHistory,
  navigateTo,
  setStorageSync,
} from '@/platform'
import ShellRoot from '@/platform/router/ShellRoot.vue'
import { routes, FILE_VIEW_ROUTE } from '@/config/pages'
import { decodeBase64Text } from '@/utils/pure/encoding'
import { settle } from '@/testing/settle'

const HOME = '/pages/tabbar/index/index'
const FILE = 'https://s.example/ZIDOD/kiv/imm/getImmFileById?cfileguid=F1&fullfilename=F1.pdf'

async function open(url: string) {
  const stack = createShell({
    routes,
    entry: HOME,
    history: memoryHistory(),
    loaders: { [FILE_VIEW_ROUTE]: () => import('./fileView.vue') },
  })
  const wrapper = mount(ShellRoot, {
    props: { stack, defaults: {}, tabBar: { list: [] } as any },
    attachTo: document.body,
  })
  await stack.start()
  await settle()
  await navigateTo({ url })
  await vi.waitFor(
    () => expect(wrapper.find(`section[data-route="${FILE_VIEW_ROUTE}"] iframe`).exists()).toBe(true),
    {
      timeout: 5000,
    },
  )
  return wrapper
}

beforeEach(() => {
  // frames get a window of their own but load nothing
  const settings = (window as any).happyDOM.settings
  settings.enableIframePageLoading = true
  settings.disableIframePageLoading = false
  settings.navigation.disableChildFrameNavigation = true
})
afterEach(() => {
  clearStorageSync()
  document.body.innerHTML = ''
})

describe('file preview page', () => {
  it('shows the online preview of the handed address in one zoomable web view, titled by the query', async () => {
    setStorageSync('currentServiceUrl', 'https://chosen.example')
    const wrapper = await open(
      `${FILE_VIEW_ROUTE}?title=${encodeURIComponent('发票.pdf预览')}&originUrl=${encodeURIComponent(FILE)}&cfilerealname=x`,
    )
    const frame = wrapper.find(`section[data-route="${FILE_VIEW_ROUTE}"] iframe`)
    const src = frame.attributes('src')!
    expect(src.startsWith('https://chosen.example/preview/onlinePreview?url=')).toBe(true)
    expect(decodeBase64Text(decodeURIComponent(src.split('?url=')[1]))).toBe(FILE)
    expect(frame.classes()).toContain('file-view__frame--scalable')
    const top = getCurrentPages().at(-1)!
    expect(top.title.value).toBe('发票.pdf预览')
    wrapper.unmount()
  }, 15000)

  it('is titled "文件预览" without a title', async () => {
    const wrapper = await open(`${FILE_VIEW_ROUTE}?originUrl=${encodeURIComponent(FILE)}`)
    expect(getCurrentPages().at(-1)!.title.value).toBe('文件预览')
    wrapper.unmount()
  }, 15000)
})
