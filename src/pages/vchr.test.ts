import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const shell = vi.hoisted(() => ({ address: '', opened: [] as string[] }))

vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  pageAddress: () => shell.address,
  redirectTo: ({ url }: { url: string }) => {
    shell.opened.push(url)
    return Promise.resolve()
  },
}))

import Vchr from './vchr.vue'

beforeEach(() => {
  shell.opened = []
})

describe('web entry of the voucher page', () => {
  it.each([
    [
      'https://fk.example/h5/#/pages/vchr?pageid=fk_demo_page&templateId=T_DEMO_BILL&cguid=B%2F1',
      '/components/rizez-azarer/template/common-vchr?pageid=fk_demo_page&templateId=T_DEMO_BILL&cguid=B%2F1',
    ],
    [
      'https://fk.example/pages/vchr/?islistdbclick=3&cpage_name=%E6%8A%A5%E9%94%80',
      '/components/rizez-azarer/template/common-vchr?islistdbclick=3&cpage_name=%E6%8A%A5%E9%94%80',
    ],
  ])('forwards the query of %s unchanged', (address, expected) => {
    shell.address = address
    mount(Vchr)
    expect(shell.opened).toEqual([expected])
  })

  it('opens nothing without a query', () => {
    shell.address = 'https://fk.example/#/pages/vchr'
    mount(Vchr)
    expect(shell.opened).toEqual([])
  })
})
