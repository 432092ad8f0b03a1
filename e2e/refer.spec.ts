// The reference pickers, opened from a reference field on a test page that plays the form's part:
// it keeps the form data (value and label) and allows every change the field asks for.
import type { Locator, Page } from '@playwright/test'
import { test, expect, pauseClock, seedStorage, sentCalls, signedIn } from './fixtures'

const HOST = 'section[data-route="/test-pages/refer"]'
const RADIO = 'section[data-route="/components/kiv/KivRefer/KivRadioRefer"]'
const MULTI_ROUTE = '/components/kiv/KivRefer/KivMultiRefer'
const MULTI = `section[data-route="${MULTI_ROUTE}"]`
const TREE = 'section[data-route="/components/kiv/KivRefer/KivTreeRefer"]'
const CITY = 'section[data-route="/components/kiv/KivRefer/pages/city/index"]'
const DEMO = 'section[data-route="/products/fk_demo/refer/demo"]'
const LOAD = 'kiv/core/driving/refer/load'

type Entry = { path: string; datagram: any; header: any }
type Row = Record<string, any>

async function openCase(page: Page, name: string, storage: Record<string, unknown> = {}) {
  await seedStorage(page, { ...signedIn, ...storage })
  await page.goto(`/#/test-pages/refer?case=${name}`)
  await expect(page.locator(`${HOST} .kiv-refer-field`)).toBeVisible()
}

const fieldBox = (page: Page, label: string) =>
  page.locator(HOST).getByRole('button', { name: '请选择' + label })
const shownLabel = (page: Page) => page.locator(`${HOST} .kiv-refer-field textarea`)

async function formData(page: Page): Promise<Row> {
  return JSON.parse((await page.locator(HOST).getByTestId('form-data').textContent()) ?? '{}')
}
async function asked(page: Page): Promise<Row[]> {
  return JSON.parse((await page.locator(HOST).getByTestId('asked').textContent()) ?? '[]')
}

const tables = (log: Entry[]) => log.filter((e) => e.path === LOAD && e.datagram?.action === 'loadtable')

/** Lets the page run what the last action queued: a positive sign that it has settled. */
async function settled(page: Page) {
  await page.evaluate(async () => {
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve()
        channel.port2.postMessage(null)
      })
    }
  })
}

const row = (picker: Locator, name: string) =>
  picker.locator('.refer-rows__row').filter({ has: picker.page().getByText(name, { exact: true }) })

test.describe('single-select page', () => {
  test('shows the template list by its phone columns and searches 400 ms after the first key', async ({
    page,
    service,
  }) => {
    await page.clock.install()
    await openCase(page, 'dept')
    await fieldBox(page, '报销部门').click()
    const picker = page.locator(RADIO)
    await expect(picker.locator('.shell-title-text')).toHaveText('部门')
    await expect(row(picker, '总部')).toContainText('编码')
    await expect(row(picker, '总部')).toContainText('名称')
    await expect(row(picker, '总部')).toContainText('01')
    const log = service.service.log as Entry[]
    expect(tables(log)[0].datagram).toMatchObject({ pageIndex: 0, pageSize: 10 })

    const sent = sentCalls(page)
    const loads = () => sent.paths().filter((p) => p === LOAD).length
    await pauseClock(page)
    await picker.getByPlaceholder('请输入编码或名称').pressSequentially('财')
    await page.clock.runFor(399)
    expect(loads()).toBe(0)
    await page.clock.runFor(1)
    await expect(row(picker, '财务共享中心')).toBeVisible()
    await expect(row(picker, '总部')).toHaveCount(0)
    await page.clock.runFor(1000)
    expect(loads()).toBe(1)
    const search = tables(log).at(-1)!
    expect(search.datagram).toMatchObject({
      filterData1: [
        { field: 'cname', method: 'X', operator: 'like', value: '财' },
        { field: 'ccode', logic: 'or', method: 'X', operator: 'like', value: '财' },
        { field: 'istatus', method: 'X', operator: 'eq', value: '0' },
      ],
      conditionMap: { selectnode: '', search_cname: '财', search_ccode: '财', search_istatus: '0' },
      pageIndex: 0,
      pageSize: 10,
    })
    expect(search.datagram.filterData1[0]).not.toHaveProperty('logic')
  })

  test('the category drop-down shows the tree; a category lists its rows, "全部" all of them', async ({
    page,
    service,
  }) => {
    await openCase(page, 'dept')
    await fieldBox(page, '报销部门').click()
    const picker = page.locator(RADIO)
    await expect(row(picker, '总部')).toBeVisible()
    const log = service.service.log as Entry[]
    const tree = log.find((e) => e.path === LOAD && e.datagram?.action === 'loadLeftTree')!
    expect(tree.header.device).toBe('0')

    await picker.getByText('请选择分类').click()
    const nodes = picker.getByRole('treeitem')
    await expect(nodes).toHaveText(['全部', '职能部门', '管理部门', '支持部门', '业务部门'])
    await nodes.filter({ hasText: '支持部门' }).locator('.refer-tree__label').click()
    await expect(row(picker, '行政部')).toBeVisible()
    await expect(row(picker, '财务部')).toHaveCount(0)
    expect(tables(log).at(-1)!.datagram.conditionMap.selectnode).toBe('K0102')

    await picker.locator('.van-dropdown-menu__title').filter({ hasText: '支持部门' }).click()
    await nodes.filter({ hasText: '全部' }).locator('.refer-tree__label').click()
    await expect(row(picker, '财务部')).toBeVisible()
    expect(tables(log).at(-1)!.datagram.conditionMap.selectnode).toBe('')
    await expect(picker.locator('.van-dropdown-menu__title')).toHaveText('全部')
  })

  test('a tap on a row answers once and goes back; the field shows the name', async ({ page }) => {
    await openCase(page, 'dept')
    await fieldBox(page, '报销部门').click()
    const picker = page.locator(RADIO)
    const finance = row(picker, '财务部')
    await expect(finance).toBeVisible()
    // a second tap before the page has closed answers nothing more
    await finance.evaluate((el) => {
      ;(el as HTMLElement).click()
      ;(el as HTMLElement).click()
    })
    await expect(picker).toHaveCount(0)
    await expect(shownLabel(page)).toHaveValue('财务部')
    expect(await formData(page)).toMatchObject({ cdeptguid: 'D0101', cdeptguid_name: '财务部' })
    expect(await asked(page)).toEqual([{ val: 'D0101', oldval: '' }])
  })

  test('a lazy category tree loads a level when it is opened', async ({ page, service }) => {
    await openCase(page, 'emp')
    await page.locator(HOST).getByRole('button', { name: '请选择报销人' }).click()
    const picker = page.locator(RADIO)
    await expect(picker.locator('.shell-title-text')).toHaveText('人员')
    await expect(row(picker, '张三')).toBeVisible()
    await picker.getByText('请选择分类').click()
    const nodes = picker.getByRole('treeitem')
    await expect(nodes).toHaveText(['全部', '总部', '销售中心', '研发中心'])
    await nodes.filter({ hasText: '销售中心' }).getByRole('button', { name: '展开' }).click()
    await expect(nodes).toHaveText([
      '全部',
      '总部',
      '销售中心',
      '华东销售部',
      '华北销售部',
      '华南销售部',
      '研发中心',
    ])
    const lazy = (service.service.log as Entry[]).filter((e) => e.datagram?.lefttreelazyload)
    expect(lazy.map((e) => e.datagram.cparentnodeid)).toEqual(['', 'D02'])
    await nodes.filter({ hasText: '华东销售部' }).locator('.refer-tree__label').click()
    await expect(row(picker, '赵六')).toBeVisible()
    await expect(row(picker, '张三')).toHaveCount(0)
  })

  test('a getter names the configuration; the field answers on its own id', async ({ page, service }) => {
    await openCase(page, 'dept-getter')
    await fieldBox(page, '报销部门').click()
    const picker = page.locator(RADIO)
    await expect(picker.locator('.shell-title-text')).toHaveText('部门')
    const getter = (service.service.log as Entry[]).find((e) => e.path === 'kiv/page/fetcher/getFetcherById')
    expect(getter?.datagram).toEqual({ cguid: 'G_DEPT' })
    await row(picker, '人事部').click()
    await expect(shownLabel(page)).toHaveValue('人事部')
    expect(await formData(page)).toMatchObject({ cdeptguid: 'D0102' })
  })

  test('a custom data class lists its own columns and searches name and code', async ({ page, service }) => {
    await openCase(page, 'level')
    await page.locator(HOST).getByRole('button', { name: '请选择职级' }).click()
    const picker = page.locator(RADIO)
    await expect(row(picker, 'P2')).toContainText('三至六年')
    await expect(row(picker, 'P2')).toContainText('上级职级')
    await picker.getByPlaceholder('请输入搜索内容').pressSequentially('高')
    await expect(row(picker, 'P2')).toHaveCount(0)
    await expect(row(picker, 'P3')).toBeVisible()
    const search = tables(service.service.log as Entry[]).at(-1)!
    expect(search.datagram).toMatchObject({
      loadCustomData: true,
      cclassid: 'CLS_LEVEL',
      cfetcherid: false,
      filterData1: [
        { field: 'cname', method: 'X', operator: 'like', value: '高' },
        { field: 'ccode', logic: 'or', method: 'X', operator: 'like', value: '高' },
      ],
    })
  })
})

test.describe("the field's label", () => {
  test('a stored label with its linked fields serves without a look-up', async ({ page, service }) => {
    await openCase(page, 'dept-stored')
    await expect(shownLabel(page)).toHaveValue('财务部')
    await settled(page)
    expect((service.service.log as Entry[]).some((e) => e.path === LOAD)).toBe(false)
  })

  test('a value of two ids with a one-part label is looked up once, by both ids', async ({
    page,
    service,
  }) => {
    await openCase(page, 'dept-two-ids')
    await expect(shownLabel(page)).toHaveValue('财务部,人事部')
    const lookups = tables(service.service.log as Entry[])
    expect(lookups.map((e) => e.datagram.conditionMap)).toEqual([{ cguid: ['D0101', 'D0102'] }])
    expect(lookups[0].datagram).toMatchObject({
      valuekey: 'cguid',
      fieldId: 'cdeptguid',
      cpageid: 'refer_dept_page',
    })
  })
})

test.describe("the field's other parameters", () => {
  for (const [name, route] of [
    ['dept-params', '/components/kiv/KivRefer/KivRadioRefer'],
    ['dept-multi-params', MULTI_ROUTE],
  ]) {
    test(`reach every list request of the page (${name})`, async ({ page, service }) => {
      await openCase(page, name)
      await fieldBox(page, '报销部门').click()
      await expect(row(page.locator(`section[data-route="${route}"]`), '总部')).toBeVisible()
      const lists = tables(service.service.log as Entry[]).filter(
        (e) => e.header.url === route && e.datagram.pageIndex !== undefined,
      )
      expect(lists.length).toBeGreaterThan(0)
      for (const e of lists) {
        expect(e.datagram.formData).toEqual({ cdesc: '出差', cproject: 'P01' })
        expect(e.datagram.pformdata).toEqual({ cdesc: '出差', cproject: 'P01' })
      }
    })
  }
})

test.describe('multi-select page', () => {
  test("opens with the field's rows as tags, fetched once, each id once", async ({ page, service }) => {
    await openCase(page, 'dept-multi')
    await fieldBox(page, '报销部门').click()
    const picker = page.locator(MULTI)
    await expect(picker.locator('.refer-multi__tag')).toHaveText(['财务部 ×', '人事部 ×'])
    const fetch = tables(service.service.log as Entry[])
      .filter((e) => e.header.url === MULTI_ROUTE)
      .filter((e) => e.datagram.pageIndex === undefined)
    expect(fetch.map((e) => e.datagram.conditionMap)).toEqual([{ cguid: ['D0101', 'D0102'] }])
    await expect(row(picker, '财务部').getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    await expect(row(picker, '行政部').getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
  })

  test('a value naming one id twice fetches that row once', async ({ page, service }) => {
    await openCase(page, 'dept-multi-twice')
    await fieldBox(page, '报销部门').click()
    await expect(page.locator(MULTI).locator('.refer-multi__tag')).toHaveText(['财务部 ×'])
    const fetch = tables(service.service.log as Entry[])
      .filter((e) => e.header.url === MULTI_ROUTE)
      .filter((e) => e.datagram.pageIndex === undefined)
    expect(fetch.map((e) => e.datagram.conditionMap)).toEqual([{ cguid: ['D0101'] }])
  })

  test('unticking removes a row; "确认" with nothing chosen empties the field through the form', async ({
    page,
  }) => {
    await openCase(page, 'dept-multi')
    await expect(shownLabel(page)).toHaveValue('财务部,人事部')
    await fieldBox(page, '报销部门').click()
    const picker = page.locator(MULTI)
    await expect(row(picker, '财务部').getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    await row(picker, '财务部').getByRole('checkbox').click()
    await expect(picker.locator('.refer-multi__tag')).toHaveText(['人事部 ×'])
    await picker.locator('.refer-multi__tag').filter({ hasText: '人事部' }).click()
    await expect(picker.locator('.refer-multi__tag')).toHaveCount(0)
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(picker).toHaveCount(0)
    expect(await asked(page)).toEqual([{ val: '', oldval: 'D0101,D0102' }])
    expect(await formData(page)).toMatchObject({ cdeptguid: '', cdeptguid_name: '' })
    await expect(shownLabel(page)).toHaveValue('')
  })

  test('ticks rows and answers them all on "确认"', async ({ page }) => {
    await openCase(page, 'dept-multi')
    await fieldBox(page, '报销部门').click()
    const picker = page.locator(MULTI)
    await row(picker, '行政部').getByRole('checkbox').click()
    await expect(picker.locator('.refer-multi__tag')).toHaveText(['财务部 ×', '人事部 ×', '行政部 ×'])
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(shownLabel(page)).toHaveValue('财务部,人事部,行政部')
    expect(await formData(page)).toMatchObject({ cdeptguid: 'D0101,D0102,D0103' })
  })

  test('a disabled field opens read-only: its values, no "确认", no ticks', async ({ page }) => {
    await openCase(page, 'dept-multi-disabled')
    await fieldBox(page, '报销部门').click()
    const picker = page.locator(MULTI)
    await expect(picker.locator('.refer-rows__row')).toHaveCount(2)
    await expect(row(picker, '财务部')).toBeVisible()
    await expect(row(picker, '人事部')).toBeVisible()
    await expect(picker.getByRole('button', { name: '确认' })).toHaveCount(0)
    await expect(picker.getByRole('checkbox')).toHaveCount(0)
  })
})

test.describe('tree page', () => {
  test('a parent is refused while detail nodes are asked for; a leaf answers', async ({ page }) => {
    await openCase(page, 'subject')
    await page.locator(HOST).getByRole('button', { name: '请选择会计科目' }).click()
    const picker = page.locator(TREE)
    await expect(picker.locator('.shell-title-text')).toHaveText('会计科目')
    await picker.getByText('1002-银行存款', { exact: true }).click()
    await expect(page.getByText('请选择明细级！')).toBeVisible()
    await expect(picker).toBeVisible()
    await picker.getByText('100201-工商银行', { exact: true }).click()
    await expect(picker).toHaveCount(0)
    expect(await formData(page)).toMatchObject({ csubject: 'S100201', csubject_name: '工商银行' })
  })

  test('with "是否级联选中" a parent ticks its children; "确认" answers the ticked nodes', async ({
    page,
  }) => {
    await openCase(page, 'subject-multi')
    await page.locator(HOST).getByRole('button', { name: '请选择会计科目' }).click()
    const picker = page.locator(TREE)
    const tick = (label: string) => picker.getByRole('checkbox', { name: label, exact: true })
    await expect(tick('6602-管理费用')).toBeVisible()
    // without cascading a parent ticks alone
    await tick('1002-银行存款').click()
    await expect(tick('100201-工商银行')).toHaveAttribute('aria-checked', 'false')
    await tick('1002-银行存款').click()
    await picker.getByText('是否级联选中').click()
    await tick('6602-管理费用').click()
    for (const child of ['660201-办公费', '660202-差旅费', '66020201-国内差旅'])
      await expect(tick(child)).toHaveAttribute('aria-checked', 'true')
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(picker).toHaveCount(0)
    expect(await formData(page)).toMatchObject({ csubject: 'S6602,S660201,S660202,S66020201' })
  })
})

test.describe('city page', () => {
  const hot = (picker: Locator) => picker.getByRole('region', { name: '热门/当前城市' })
  const history = (picker: Locator) => picker.getByRole('region', { name: '历史城市' })
  const chips = (region: Locator) => region.locator('.city-page__chip')

  test('"北京市" answers the service row, goes back and leads the history, once', async ({ page }) => {
    await openCase(page, 'city')
    await fieldBox(page, '出差城市').click()
    const picker = page.locator(CITY)
    await expect(picker.locator('.shell-title-text')).toHaveText('城市选择')
    await expect(history(picker)).toHaveCount(0)
    await hot(picker).getByRole('button', { name: '北京市' }).click()
    await expect(picker).toHaveCount(0)
    expect(await formData(page)).toMatchObject({ ccity: '1000001', ccity_name: '北京市' })

    await fieldBox(page, '出差城市').click()
    await expect(chips(history(picker))).toHaveText(['北京市'])
    await hot(picker).getByRole('button', { name: '上海市' }).click()
    await expect(picker).toHaveCount(0)
    await fieldBox(page, '出差城市').click()
    await expect(chips(history(picker))).toHaveText(['上海市', '北京市'])
    await history(picker).locator('.city-page__chip', { hasText: '北京市' }).click()
    await expect(picker).toHaveCount(0)
    await fieldBox(page, '出差城市').click()
    await expect(chips(history(picker))).toHaveText(['北京市', '上海市'])
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('historyCity') ?? 'null'))
    expect(stored.map((c: Row) => c.name)).toEqual(['北京市', '上海市'])
  })

  test('a hot city the service keeps under another id is answered by its name', async ({ page }) => {
    await openCase(page, 'city')
    await fieldBox(page, '出差城市').click()
    await hot(page.locator(CITY)).getByRole('button', { name: '重庆市' }).click()
    await expect(page.locator(CITY)).toHaveCount(0)
    expect(await formData(page)).toMatchObject({ ccity: '500100', ccity_name: '重庆市' })
  })

  test('several cities on a required field with none chosen: "确定" asks, "退出" empties the field', async ({
    page,
  }) => {
    await openCase(page, 'city-multi')
    await fieldBox(page, '出差城市').click()
    const picker = page.locator(CITY)
    const chosen = picker.getByRole('region', { name: '已选城市' })
    await expect(chosen.getByRole('button')).toHaveText(['杭州市'])
    await chosen.getByRole('button', { name: '杭州市' }).click()
    await expect(chosen).toHaveCount(0)
    await picker.getByRole('button', { name: '确定' }).click()
    const modal = page.locator('.shell-modal')
    await expect(modal).toContainText('提示')
    await expect(modal).toContainText('未选择城市,是否退出?')
    await modal.getByRole('button', { name: '退出' }).click()
    await expect(picker).toHaveCount(0)
    expect(await asked(page)).toEqual([{ val: '', oldval: '1213' }])
    expect(await formData(page)).toMatchObject({ ccity: '' })
  })

  test('several cities are answered on "确定", the list ticking them', async ({ page }) => {
    await openCase(page, 'city-multi')
    await fieldBox(page, '出差城市').click()
    const picker = page.locator(CITY)
    await picker.getByRole('option', { name: /^北京市/ }).click()
    await expect(picker.getByRole('option', { name: /^北京市/ })).toHaveAttribute('aria-selected', 'true')
    await expect(picker.getByRole('region', { name: '已选城市' }).getByRole('button')).toHaveText([
      '杭州市',
      '北京市',
    ])
    await picker.getByRole('button', { name: '确定' }).click()
    await expect(picker).toHaveCount(0)
    expect(await formData(page)).toMatchObject({ ccity: '1213,1000001', ccity_name: '杭州市,北京市' })
  })

  test('"【清空】" asks before it empties the history', async ({ page }) => {
    await openCase(page, 'city', { historyCity: [{ cguid: '1213', name: '杭州市' }] })
    await fieldBox(page, '出差城市').click()
    const picker = page.locator(CITY)
    await expect(chips(history(picker))).toHaveText(['杭州市'])
    await picker.getByText('【清空】').click()
    const modal = page.locator('.shell-modal')
    await expect(modal).toContainText('是否清空历史城市')
    await modal.getByRole('button', { name: '确定' }).click()
    await expect(history(picker)).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('historyCity'))).toBe('[]')
  })

  test('a search no city matches shows the empty state; clearing it shows every group', async ({ page }) => {
    await page.clock.install()
    await openCase(page, 'city')
    await fieldBox(page, '出差城市').click()
    const picker = page.locator(CITY)
    await expect(picker.getByRole('heading', { name: 'A', exact: true })).toBeVisible()
    await pauseClock(page)
    const search = picker.getByPlaceholder('请输入城市名称')
    await search.fill('火星')
    await page.clock.runFor(799)
    await expect(picker.getByRole('option').first()).toBeVisible()
    await page.clock.runFor(1)
    await expect(picker.getByText('暂无数据')).toBeVisible()
    await search.fill('')
    await page.clock.runFor(800)
    await page.clock.runFor(100)
    await expect(picker.getByRole('heading', { name: 'A', exact: true })).toBeVisible()
    await expect(picker.getByText('暂无数据')).toHaveCount(0)
  })

  test('the letter index near the end shows the last rows', async ({ page }) => {
    await openCase(page, 'city')
    await fieldBox(page, '出差城市').click()
    const picker = page.locator(CITY)
    await expect(picker.getByRole('option', { name: /^安庆市/ })).toBeVisible()
    await expect(picker.getByRole('option', { name: /^遵义市/ })).toHaveCount(0)
    const index = await picker.getByLabel('字母索引').boundingBox()
    await page.touchscreen.tap(index!.x + index!.width / 2, index!.y + index!.height - 2)
    await expect(picker.getByRole('option', { name: /^遵义市/ })).toBeVisible()
    await expect(picker.getByRole('option', { name: /^安庆市/ })).toHaveCount(0)
  })
})

test.describe('location on the city page', () => {
  const current = (page: Page) => page.locator(`${CITY} [data-current="true"]`)

  test('without the map module: "获取定位失败" and "失败"; a tap locates again and the city chooses', async ({
    page,
  }) => {
    await openCase(page, 'city')
    await fieldBox(page, '出差城市').click()
    await expect(page.getByText('获取定位失败')).toBeVisible()
    await expect(current(page)).toHaveText('失败')
    await page.evaluate(() => {
      window.__kivShell = { ...window.__kivShell, map: { city: '杭州市' } }
    })
    await current(page).click()
    await expect(current(page)).toHaveText('杭州市')
    await current(page).click()
    await expect(page.locator(CITY)).toHaveCount(0)
    expect(await formData(page)).toMatchObject({ ccity: '1213', ccity_name: '杭州市' })
  })

  test('a fed name the list lacks leaves "定位中", and a tap chooses nothing', async ({ page }) => {
    await page.addInitScript(() => {
      window.__kivShell = { ...window.__kivShell, map: { city: '火星市' } }
    })
    await openCase(page, 'city')
    await fieldBox(page, '出差城市').click()
    const picker = page.locator(CITY)
    await expect(picker.getByRole('option', { name: /^北京市/ })).toBeVisible()
    await expect.poll(() => page.evaluate(() => (window.__kivShell?.map as any)?.calls?.length)).toBe(2)
    await settled(page)
    await expect(current(page)).toHaveText('定位中')
    await current(page).click()
    await settled(page)
    await expect(picker).toBeVisible()
    expect(await formData(page)).not.toHaveProperty('ccity')
  })
})

test.describe('static reference page', () => {
  test('the demo page receives the load parameters, lists the rows and answers the tapped one', async ({
    page,
    service,
  }) => {
    await openCase(page, 'project')
    await page.locator(HOST).getByRole('button', { name: '请选择项目' }).click()
    const demo = page.locator(DEMO)
    await expect(demo.locator('.shell-title-text')).toHaveText('项目选择')
    const first = demo.getByRole('listitem').first()
    for (const caption of ['编码', '名称', '创建人', '组织名称']) await expect(first).toContainText(caption)
    await expect(first).toContainText('智慧园区一期')
    const load = (service.service.log as Entry[]).find((e) => e.path === LOAD)!
    expect(load.header.device).toBe('0')
    expect(load.datagram).toEqual({
      valuekey: 'cguid',
      cbilltemplateid: 'T_DEMO_BILL',
      fieldId: 'cproject',
      formData: { cdesc: '出差' },
      cfetcherid: '',
      ileaf: 0,
      fastmodelid: '',
      loadStaticPageData: true,
    })
    await demo.getByRole('listitem').filter({ hasText: '财务共享平台' }).click()
    await expect(demo).toHaveCount(0)
    expect(await formData(page)).toMatchObject({ cproject: 'PRJ002', cproject_name: '财务共享平台' })
  })

  test('a path that is no route opens nothing', async ({ page, service }) => {
    await openCase(page, 'no-route')
    await page.locator(HOST).getByRole('button', { name: '请选择项目' }).click()
    await settled(page)
    await expect(page.locator(HOST)).toBeVisible()
    await expect(page.locator('section.shell-page')).toHaveCount(2)
    expect(page.url()).toContain('/test-pages/refer')
    expect((service.service.log as Entry[]).some((e) => e.path === LOAD)).toBe(false)
  })
})
