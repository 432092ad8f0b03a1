import { createApp } from 'vue'
import { describe, expect, it } from 'vitest'

import { installConfigMembers } from './members'

describe('the device tools at start-up', () => {
  it('installs the record of seven operations', () => {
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
  })
})
