import { afterEach, describe, expect, it } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { DIALOG_ROUTE, HOME_ROUTE } from '@/config/pages'
import { $Dialog } from '@/utils/services/dialog'
import { DIALOG_PAGE, mountDialogHost } from '@/components/kiv/testing/dialog-host'
import { settle } from '@/testing/settle'
import budget from '../../../../../service/fixtures/budget.json'

const CUMULATIVE = [
  '累计预算数:',
  '累计预算占用数:',
  '累计实际执行数:',
  '累计占用执行合计:',
  '累计可用预算数:',
  '累计预算执行(%):',
  '累计可用预算(%):',
]

/** Opens the look-up as the sharing table does. */
async function lookUp(data: unknown) {
  const host = await mountDialogHost()
  await $Dialog.open({
    title: '预算查询',
    rootPath: 'products',
    componentPath: '/r7fk/views/budget/BudgetSearch.vue',
    width: '80%',
    params: { data },
  })
  return { host, dialog: await host.topDialog('.budget-search') }
}

/** Each line as its label, a blank and its value. */
const lines = (block: DOMWrapper<Element>) =>
  block.findAll('.budget-search__line').map((line) =>
    line
      .findAll('span')
      .map((part) => part.text())
      .join(' '),
  )

afterEach(() => {
  document.body.innerHTML = ''
})

describe('budget look-up', () => {
  it('says "暂无数据" for an empty answer, and shows nothing for one without budget rows', async () => {
    const empty = await lookUp(budget.empty)
    expect(empty.dialog.find('.budget-search').text()).toBe('暂无数据')

    const none = await lookUp(budget.noRows)
    expect(none.dialog.find('.budget-search').text()).toBe('')
    expect(none.dialog.find('.van-empty').exists()).toBe(false)
  })

  it('shows one block a row, with the columns of the answer and the figures as sent', async () => {
    const { dialog } = await lookUp(budget.answer)
    const blocks = dialog.findAll('.budget-search__block')
    expect(blocks).toHaveLength(2)
    expect(lines(blocks[0])).toEqual([
      '预算指标: 差旅费',
      // a column with a name only is one line; with a second name, that line comes first
      '预算部门: 财务部',
      '项目编码: PRJ-1',
      '项目名称: 一号项目',
      '预算年度: 2026',
      '控制期段: 月度',
      '月: 3月',
      '预算数: ¥ 10000.00',
      '占用执行合计: ¥ 5000.00',
      '可用预算数: ¥5000.00',
      '预算执行(%): 50.00',
      '可用预算(%): 50.00',
    ])
    // the indicator column adds no second indicator line
    expect(lines(blocks[1]).filter((l) => l.startsWith('预算指标'))).toEqual(['预算指标: 会议费'])
    expect(blocks.map((b) => b.findAll('button').map((x) => x.text()))).toEqual([['查看'], ['查看']])
    expect(dialog.find('.budget-search__divider').exists()).toBe(false)
  })

  it('"查看" opens the row alone in detail mode, in a second dialog page', async () => {
    const { host, dialog } = await lookUp(budget.answer)
    await dialog.findAll('.budget-search__block')[1].find('button').trigger('click')
    await settle()
    await settle()
    expect(host.routesOpen()).toEqual([HOME_ROUTE, DIALOG_ROUTE, DIALOG_ROUTE])
    const detail = await host.topDialog('.budget-search__block')
    expect(host.stack.top?.title.value).toBe('预算查询详细')
    const shown = detail.findComponent({ name: 'BudgetSearch' })
    expect(shown.props()).toEqual({
      isDetail: true,
      data: { collist: budget.answer.collist, bgdetail: [budget.answer.bgdetail[1]] },
    })
    const blocks = detail.findAll('.budget-search__block')
    expect(blocks).toHaveLength(1)
    expect(blocks[0].find('button').exists()).toBe(false)
    expect(blocks[0].findAll('.budget-search__divider')).toHaveLength(2)
    const shownLines = lines(blocks[0])
    expect(shownLines).toEqual(
      expect.arrayContaining([
        '半年: 上半年',
        '季: 第二季度',
        '预算占用数: ¥ 1000.00',
        '实际执行数: ¥ 500.00',
        '可用预算数: ¥6500.00',
      ]),
    )
    expect(shownLines.slice(-7).map((l) => l.split(' ')[0])).toEqual(CUMULATIVE)
    expect(shownLines.slice(-7)).toContain('累计可用预算数: ¥ 6500.00')
    // the list below stays as it was
    expect(host.wrapper.findAll(DIALOG_PAGE)[0].findAll('.budget-search__block')).toHaveLength(2)
  })
})
