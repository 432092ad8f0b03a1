import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountField } from '../testing/field-host'
import { standInService } from '../testing/stand-in'
import type { OptionApi } from '../option-source'
import KivRadioGroup from './KivRadioGroup.vue'
import { settle } from '@/testing/settle'

let api: OptionApi
vi.mock('@/constants/api', () => ({ useKiv: () => api }))

let standIn: ReturnType<typeof standInService>
beforeEach(() => {
  standIn = standInService()
  api = standIn.api
})
const hosts: ReturnType<typeof mountField>[] = []
afterEach(() => hosts.splice(0).forEach((h) => h.wrapper.unmount()))

const abc = [
  { label: '甲', value: 'a' },
  { label: '乙', value: 'b' },
  { label: '丙', value: 'c' },
]

async function group(component: any, value: unknown, attrs: Record<string, unknown>) {
  const host = mountField(component, { value, attrs })
  hosts.push(host)
  await settle()
  return host
}

describe('KivRadioGroup', () => {
  const radios = (host: ReturnType<typeof mountField>) =>
    host.wrapper.findAll('.van-radio').map((r) => r.attributes('aria-checked') === 'true')

  it('choosing reports the value and its label', async () => {
    const host = await group(KivRadioGroup, 'a', { list: abc })
    expect(radios(host)).toEqual([true, false, false])
    await host.wrapper.findAll('.van-radio')[2].trigger('click')
    await settle()
    expect(host.emitted('input')).toEqual([
      [
        {
          value: 'c',
          label: '丙',
          data: [expect.objectContaining({ value: 'c' })],
          selectConfig: {},
          isFilter: false,
        },
      ],
    ])
  })

  it('follows a formula’s change of the value', async () => {
    const host = await group(KivRadioGroup, 'a', { list: abc })
    await host.setValue('b')
    expect(radios(host)).toEqual([false, true, false])
    await host.setValue(null)
    expect(radios(host)).toEqual([false, false, false])
  })

  it('an option can be disabled on its own', async () => {
    const host = await group(KivRadioGroup, '', {
      list: [...abc, { label: '丁', value: 'd', disabled: true }],
    })
    expect(host.wrapper.findAll('.van-radio--disabled')).toHaveLength(1)
  })
})
