import { createApp } from 'vue'
import { describe, expect, it, vi } from 'vitest'

const signIn = vi.hoisted(() => vi.fn(async () => ({ token: 'T' })))
vi.mock('@/pages/login/sign-in', () => ({ loginWithUsername: signIn }))

import { loginWithUsername } from '@/utils'
import { installConfigMembers } from './members'

describe('the device tools at start-up', () => {
  it('installs the record of seven operations and hands the password sign-in to the device tools', async () => {
    const app = createApp({})
    installConfigMembers(app)
    expect(Object.keys(app.config.globalProperties.$dy_tool).sort()).toEqual(
      [
        'deepClone',
        'forceLogin',
        'getCurrentDateFormat',
        'openURL',
        'reloadBillPage',
        'selectFile',
        'toLogin',
      ].sort(),
    )
    await expect(loginWithUsername({ username: 'demo', password: 'x', isAutoLogin: true })).resolves.toEqual({
      token: 'T',
    })
    expect(signIn).toHaveBeenCalledWith({ username: 'demo', password: 'x', isAutoLogin: true }, undefined)
  })
})
