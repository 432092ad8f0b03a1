import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ExternalWebPage from './index.vue'

describe('the external web page', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['Android', 'Mozilla/5.0 (Linux; Android 13) Mobile', ['./hybrid/html/plugins/h5/index.html']],
    [
      'iOS',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)',
      ['http://127.0.0.1:13131/_www/hybrid/html/plugins/h5/index.html'],
    ],
    ['another platform', 'Mozilla/5.0 (X11; Linux x86_64)', []],
  ])('on %s shows %j', (_n, ua, sources) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    const wrapper = mount(ExternalWebPage)
    expect(wrapper.findAll('iframe').map((f) => f.attributes('src'))).toEqual(sources)
    wrapper.unmount()
  })

  it('a message from the shown page changes nothing on it', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 13) Mobile')
    const wrapper = mount(ExternalWebPage)
    const before = wrapper.html()
    window.dispatchEvent(new MessageEvent('message', { data: { type: '__JSBridge', action: 'scanCode' } }))
    await wrapper.vm.$nextTick()
    expect(wrapper.html()).toBe(before)
    wrapper.unmount()
  })
})
