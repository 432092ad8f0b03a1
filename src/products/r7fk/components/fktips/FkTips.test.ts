import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import FkTips from './FkTips.vue'
import { OVER_BUDGET_KEY, useFkTips, type FkTip, type FkTipsPorts } from './use-fk-tips'
import { OVER_BUDGET_ROUTE } from '@/config/pages'

function mountTips(tipMessage: FkTip[], tipState = '') {
  return mount(FkTips, { props: { tipMessage, visible: true, tipState } })
}

const view = (wrapper: ReturnType<typeof mountTips>) => ({
  title: wrapper.find('.fk-tips__title').text(),
  sections: wrapper.findAll('.fk-tips__section .van-collapse-item__title').map((t) => t.text()),
  buttons: wrapper.findAll('.fk-tips__button').map((b) => b.text()),
  checkboxes: wrapper.findAll('.fk-tips__confirm').length,
})

describe('rule-check tips', () => {
  it.each<[string, FkTip[], string, ReturnType<typeof view>]>([
    [
      'strict, reminder and confirmation',
      [
        { group: '0', message: '严格' },
        { group: '1', message: '提醒一下' },
        { group: '2', message: '确认一下' },
      ],
      '',
      {
        title: '操作失败',
        sections: ['严格控制', '提醒', '请确认'],
        buttons: ['取 消', '确 定'],
        checkboxes: 0,
      },
    ],
    [
      'reminders only',
      [{ group: '1', message: '提醒一下' }],
      '',
      { title: '操作成功', sections: ['提醒'], buttons: ['取 消', '确 定'], checkboxes: 0 },
    ],
    [
      'a reminder and a confirmation of group 3',
      [
        { group: '1', message: '提醒一下' },
        { group: '3', message: '请勾选确认' },
      ],
      '',
      { title: '业务提示', sections: ['提醒', '请确认'], buttons: ['继续操作', '修改单据'], checkboxes: 1 },
    ],
    [
      'a tip without group is a strict control',
      [{ message: '没有分组' }],
      '',
      { title: '操作失败', sections: ['严格控制'], buttons: ['取 消', '确 定'], checkboxes: 0 },
    ],
    ['no tips', [], '', { title: '操作成功', sections: [], buttons: ['确 定'], checkboxes: 0 }],
  ])('%s', (_, tips, state, expected) => {
    expect(view(mountTips(tips, state))).toEqual(expected)
  })

  it('reports the choices: continue as 1, the others without a number; the checkbox as it changes', async () => {
    const wrapper = mountTips([{ group: '3', message: '请勾选确认' }])
    await wrapper.find('.fk-tips__confirm').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('confirmResult')).toEqual([[true]])
    const [go, modify] = wrapper.findAll('.fk-tips__button')
    await go.trigger('click')
    await modify.trigger('click')
    expect(wrapper.emitted('ok')).toEqual([[1], [undefined]])
  })

  it('a strict control of an audit-modify reports 2, whichever button', async () => {
    const wrapper = mountTips([{ group: '0', message: '严格' }], 'checkedmodify')
    for (const b of wrapper.findAll('.fk-tips__button')) await b.trigger('click')
    expect(wrapper.emitted('ok')).toEqual([[2], [2]])
    const plain = mountTips([{ group: '0', message: '严格' }])
    await plain.findAll('.fk-tips__button')[1].trigger('click')
    expect(plain.emitted('ok')).toEqual([[undefined]])
  })

  it('sorts the tips again when the list changes; the link shows for over-budget tips', async () => {
    const wrapper = mountTips([{ group: '1', message: 'a' }])
    await wrapper.setProps({
      tipMessage: [
        { group: '0', message: '超了', fieldValue: { isoverbg: '3', bgdetail: [{}] } },
        { group: '0', message: '没超', fieldValue: { isoverbg: '2' } },
      ],
    })
    expect(view(wrapper).title).toBe('操作失败')
    expect(wrapper.findAll('.fk-tips__over-budget').map((a) => a.text())).toEqual(['查看超预算明细'])
  })
})

describe('over-budget detail', () => {
  function harness() {
    const calls: unknown[][] = []
    let someEvent: (() => unknown) | undefined
    const ports: FkTipsPorts = {
      alert: (text) => void calls.push(['alert', text]),
      store: (key, value) => void calls.push(['store', key, JSON.parse(value)]),
      open: (url, events) => {
        calls.push(['open', url])
        someEvent = events.someEvent as () => unknown
        return Promise.resolve()
      },
    }
    const emitted: unknown[][] = []
    let api!: ReturnType<typeof useFkTips>
    mount(
      defineComponent({
        setup() {
          api = useFkTips(
            reactive({ tipMessage: [] }),
            (...args: unknown[]) => void emitted.push(args),
            ports,
          )
          return () => h('i')
        },
      }),
    )
    return { calls, emitted, api, leave: () => someEvent?.() }
  }

  it('without budget rows: "没有权限" and nothing opens', () => {
    const { calls, api } = harness()
    api.OverBudgetClick({ fieldValue: { isoverbg: '1', bgdetail: [] } })
    expect(calls).toEqual([['alert', '没有权限']])
  })

  it('with rows: stores them, opens the page, and leaving it reports no choice', async () => {
    const { calls, api, emitted, leave } = harness()
    const fieldValue = { isoverbg: '1', bgdetail: [{ cname: '差旅' }], collist: [{ prop: 'cname' }] }
    api.OverBudgetClick({ fieldValue })
    expect(calls).toEqual([
      ['store', OVER_BUDGET_KEY, { fieldValue }],
      ['open', OVER_BUDGET_ROUTE],
    ])
    leave()
    expect(emitted).toEqual([['ok']])
  })
})
