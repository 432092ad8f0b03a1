// The VPN sign-in page fills its form from the stored sign-in once that is read; what the user
// typed while it was read stays.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { VpnLoginInfo } from '@/session/vpn-login'

const page = vi.hoisted(() => ({
  ready: [] as (() => unknown)[],
  stored: null as null | ((info: VpnLoginInfo) => void),
}))

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  onReady: (fn: () => unknown) => page.ready.push(fn),
  requireVpnModule: () => ({ getAuthStatus: () => 'AuthStatusNone' }),
}))
vi.mock('@/session/vpn-login', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/session/vpn-login')>()),
  isVpnSignedIn: () => false,
  readVpnLoginInfo: () => new Promise<VpnLoginInfo>((resolve) => (page.stored = resolve)),
}))

const VpnLogin = (await import('./vpnLogin.vue')).default

describe('the VPN sign-in form', () => {
  it('keeps what was typed while the stored sign-in was read and fills the rest from it', async () => {
    const wrapper = mount(VpnLogin, { attachTo: document.body })
    for (const fn of page.ready) void fn()
    await flushPromises()
    await wrapper.find('input[placeholder="请输入VPN地址"]').setValue('vpn.typed.example')
    page.stored!({ vpnUrl: 'vpn.stored.example', vpnUsername: 'zhang', vpnPassword: 'pw' })
    await flushPromises()
    const value = (placeholder: string) =>
      (wrapper.find(`input[placeholder="${placeholder}"]`).element as HTMLInputElement).value
    expect([value('请输入VPN地址'), value('请输入VPN账号'), value('请输入密码')]).toEqual([
      'vpn.typed.example',
      'zhang',
      'pw',
    ])
    wrapper.unmount()
  })
})
