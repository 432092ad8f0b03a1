import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { settle } from '@/testing/settle'
import multipleSelect from './multipleSelect.vue'

const classes = [
  { cguid: 'S001', cname: '专票', extra: 1 },
  { cguid: 'S006', cname: '火车票', extra: 2 },
  { cguid: 'S007', cname: '出租车票', extra: 3 },
]

const mounted: VueWrapper[] = []
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

async function open(props: Record<string, unknown> = {}) {
  const wrapper = mount(multipleSelect, {
    props: { data: classes, labelName: 'cname', valueName: 'cguid', show: true, ...props },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  await settle()
  const tap = async (label: string) => {
    const items = [...document.querySelectorAll<HTMLElement>('.multiple-picker__item')]
    items.find((el) => el.textContent?.trim() === label)!.click()
    await settle()
  }
  const confirm = async () => {
    document.querySelector<HTMLElement>('.multiple-picker__confirm')!.click()
    await settle()
    return (wrapper.emitted('confirm') ?? []).at(-1)?.[0]
  }
  return { wrapper, tap, confirm }
}

describe('multipleSelect', () => {
  it('shows the label field and confirms the chosen records themselves, then closes', async () => {
    const { wrapper, tap, confirm } = await open()
    expect([...document.querySelectorAll('.multiple-picker__label')].map((e) => e.textContent)).toEqual([
      '专票',
      '火车票',
      '出租车票',
    ])
    await tap('出租车票')
    await tap('专票')
    expect(await confirm()).toEqual([classes[2], classes[0]])
    expect(wrapper.emitted('update:show')?.at(-1)).toEqual([false])
  })

  it.each([
    [false, ['S001', 'S006']],
    [true, ['S006']],
  ])('only-one %s keeps %j', async (onlyOne, kept) => {
    const { tap, confirm } = await open({ onlyOne })
    await tap('专票')
    await tap('火车票')
    expect(((await confirm()) as { cguid: string }[]).map((e) => e.cguid)).toEqual(kept)
  })

  it('resetData forgets the choice', async () => {
    const { wrapper, tap, confirm } = await open()
    await tap('专票')
    ;(wrapper.vm as unknown as { resetData(): void }).resetData()
    await settle()
    expect(await confirm()).toEqual([])
  })
})
