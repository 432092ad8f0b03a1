import type { Page } from '@playwright/test'
import { test, expect, pauseClock, replyHandled, seedStorage, sentCalls, signedIn, calls } from './fixtures'
import { homeState } from '../service/routes/home'

const HOME = 'section[data-route="/pages/tabbar/index/index"]'
const VOUCHER = '/components/rizez-azarer/template/common-vchr'
const APPROVAL = '/pages/tabbar/approve/detail'
const CHECK_BY_ADDRESS = 'kiv/core/checkauth/pageid/components/rizez-azarer/template/common-vchr'

type Log = { path: string; method: string; query: Record<string, string>; datagram: unknown }[]

const group = (page: Page, name: string) => page.locator(`${HOME} .home-group`).filter({ hasText: name })
const tile = (page: Page, name: string) =>
  page.locator(`${HOME} .menu-tile-button`).filter({ has: page.getByText(name, { exact: true }) })
const modal = (page: Page) => page.locator('.shell-modal')

/** A finger drag, step by step, through the browser's own touch input. */
async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  hold?: () => Promise<void>,
) {
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number, y: number) => ({ touchPoints: [{ x, y, id: 1 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...point(from.x, from.y) })
  const steps = 12
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...point(x, y) })
  }
  if (hold) await hold()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function openHome(page: Page) {
  await seedStorage(page, signedIn)
  await page.goto('/')
  await expect(group(page, '费用报销')).toBeVisible()
}

test.describe('home page', () => {
  test('shows the menus by application, four tiles a row, with "更多"', async ({ page }) => {
    await openHome(page)
    await expect(page.locator(`${HOME} .home-group-name`)).toHaveText(['费用报销', '发票管理'])
    await expect(group(page, '费用报销').locator('.home-group-more')).toHaveText('更多')
    // the closed travel provider is not shown; the open one is
    await expect(group(page, '费用报销').locator('.menu-tile-name')).toHaveText([
      '日常报销',
      '差旅申请',
      '我的单据',
      '携程商旅',
      '旧版报表',
      '演示报销单',
    ])
    const boxes = await group(page, '费用报销')
      .locator('.menu-tile')
      .evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect()
          return { x: Math.round(r.x), y: Math.round(r.y) }
        }),
      )
    expect(new Set(boxes.slice(0, 4).map((b) => b.y)).size).toBe(1)
    expect(new Set(boxes.slice(0, 4).map((b) => b.x)).size).toBe(4)
    expect(boxes[4].y).toBeGreaterThan(boxes[0].y)
    expect(boxes[4].x).toBe(boxes[0].x)
  })

  test('an empty menu list shows "菜单数据为空"', async ({ page, service }) => {
    service.state.menus = []
    await seedStorage(page, signedIn)
    await page.goto('/')
    await expect(page.getByText('菜单数据为空')).toBeVisible()
    await expect(page.locator(`${HOME} .home-group`)).toHaveCount(0)
  })

  test('a failed menu load on pull-down keeps the menus shown', async ({ page, service }) => {
    await openHome(page)
    const log = service.service.log as Log
    service.service.fail({ kind: '555', path: 'kiv/deploy/mobile/getIndexMenu' })
    const box = (await page.locator(`${HOME} .home-group`).first().boundingBox())!
    const start = { x: box.x + box.width / 2, y: box.y + 10 }
    await touchDrag(page, start, { x: start.x, y: start.y + 200 })
    await expect(page.locator('.van-toast').filter({ hasText: '系统维护中，请稍后再试！' })).toBeVisible()
    expect(calls(log, 'kiv/deploy/mobile/getIndexMenu').map((e) => (e as { fault?: unknown }).fault)).toEqual(
      [null, '555'],
    )
    await expect(page.getByText('正在刷新')).toBeHidden()
    await expect(page.locator(`${HOME} .home-group-name`)).toHaveText(['费用报销', '发票管理'])
  })

  test('pull-down shows its captions and reloads the menus', async ({ page, service }) => {
    await openHome(page)
    const log = service.service.log as Log
    const before = calls(log, 'kiv/deploy/mobile/getIndexMenu').length
    let answer = () => {}
    service.state.menuHold = new Promise<void>((resolve) => (answer = resolve))
    service.state.menus[1].capplicationname = '发票中心'

    const box = (await page.locator(`${HOME} .home-group`).first().boundingBox())!
    const start = { x: box.x + box.width / 2, y: box.y + 10 }
    await touchDrag(page, start, { x: start.x, y: start.y + 40 }, async () => {
      await expect(page.getByText('下拉刷新')).toBeVisible()
    })
    await touchDrag(page, start, { x: start.x, y: start.y + 200 }, async () => {
      await expect(page.getByText('松开刷新')).toBeVisible()
    })
    await expect(page.getByText('正在刷新')).toBeVisible()
    answer()
    await expect(page.locator(`${HOME} .home-group-name`)).toHaveText(['费用报销', '发票中心'])
    await expect(page.getByText('正在刷新')).toBeHidden()
    expect(calls(log, 'kiv/deploy/mobile/getIndexMenu').length).toBeGreaterThan(before)
  })

  test('a tile checks its address and opens the voucher page with its ids', async ({ page, service }) => {
    await openHome(page)
    await tile(page, '日常报销').click()
    await expect(page.locator(`section[data-route="${VOUCHER}"]`)).toBeVisible()
    expect(page.url()).toContain(`#${VOUCHER}?pageid=P100&templateId=T100`)

    const check = calls(service.service.log as Log, CHECK_BY_ADDRESS).find((e) => e.query.pageid === 'P100')!
    expect(check.method).toBe('POST')
    expect(check.query).toEqual({ pageid: 'P100', templateId: 'T100' })
    expect(check.datagram).toEqual({
      applicationid: '112431361339446252',
      isstatic: false,
      mobileurl: `${VOUCHER}?pageid=P100&templateId=T100`,
    })
  })

  test('the banner turns while the home page shows, and stops while a page covers it', async ({ page }) => {
    await pauseClock(page)
    await openHome(page)
    const active = page.locator(`${HOME} .home-swipe .van-swipe__indicator--active`)
    const at = () => active.evaluate((el) => [...el.parentElement!.children].indexOf(el))
    await expect.poll(at).toBe(0)
    await page.clock.runFor(4500)
    await expect.poll(at).toBe(1)

    await tile(page, '日常报销').click()
    await expect(page.locator(`section[data-route="${VOUCHER}"]`)).toBeVisible()
    await page.clock.runFor(13000)
    expect(await at()).toBe(1)

    await page.goBack()
    await expect(page.locator(HOME)).toBeVisible()
    await page.clock.runFor(4500)
    await expect.poll(at).toBe(2)
  })

  test('started at another page, the banner under it waits until the home page shows', async ({ page }) => {
    await pauseClock(page)
    await seedStorage(page, signedIn)
    await page.goto(`/#${VOUCHER}?pageid=P100&templateId=T100`)
    await expect(page.locator(`section[data-route="${VOUCHER}"]`)).toBeVisible()
    const active = page.locator(`${HOME} .home-swipe .van-swipe__indicator--active`)
    const at = () => active.evaluate((el) => [...el.parentElement!.children].indexOf(el))
    await expect.poll(at).toBe(0)
    await page.clock.runFor(13000)
    expect(await at()).toBe(0)

    await page.goBack()
    await expect(group(page, '费用报销')).toBeVisible()
    await page.clock.runFor(4500)
    await expect.poll(at).toBe(1)
  })

  test('a refused check opens nothing and shows nothing of its own; the tiles work again', async ({
    page,
    service,
  }) => {
    await openHome(page)
    const log = service.service.log as Log
    const refusal = page.waitForResponse((r) => r.url().includes('pageid=P-DENIED'))
    await tile(page, '差旅申请').click()
    await replyHandled(page, refusal)
    expect(calls(log, CHECK_BY_ADDRESS).some((e) => e.query.pageid === 'P-DENIED')).toBe(true)
    await expect(page.locator(`section[data-route="${VOUCHER}"]`)).toHaveCount(0)
    // whatever shows is the service's own word, never one of the page's
    const shown = await modal(page).allInnerTexts()
    for (const text of shown) expect(text).toContain('您没有该页面的访问权限')
    if (shown.length) await modal(page).getByRole('button', { name: '确定' }).click()

    await tile(page, '日常报销').click()
    await expect(page.locator(`section[data-route="${VOUCHER}"]`)).toBeVisible()
  })

  test('an address that is no route says so in "提示"', async ({ page }) => {
    await openHome(page)
    await tile(page, '旧版报表').click()
    await expect(modal(page)).toContainText('提示')
    await expect(modal(page)).toContainText('【/pages/report/legacy/index】路由配置错误')
    await modal(page).getByRole('button', { name: '确定' }).click()
    await tile(page, '日常报销').click()
    await expect(page.locator(`section[data-route="${VOUCHER}"]`)).toBeVisible()
  })

  test('a double tap opens one page', async ({ page, service }) => {
    await openHome(page)
    const sent = sentCalls(page)
    await tile(page, '日常报销').dblclick()
    await expect(page.locator(`section[data-route="${VOUCHER}"]`)).toBeVisible()
    // a second tap would have sent its check before the first opening got this far
    expect(sent.paths().filter((p) => p === CHECK_BY_ADDRESS)).toHaveLength(1)
    await expect(page.locator(`section[data-route="${VOUCHER}"]`)).toHaveCount(1)
    expect(calls(service.service.log as Log, CHECK_BY_ADDRESS)).toHaveLength(1)
  })
})

test.describe('menu editing', () => {
  test('keeps one shortcut, saves, and the home page reloads its menus', async ({ page, service }) => {
    await openHome(page)
    const log = service.service.log as Log
    await group(page, '发票管理').getByRole('button', { name: '更多' }).click()
    const all = page.locator('section[data-route="/pages/addmenu/allmenu"]')
    await expect(all.getByRole('tab', { name: '发票管理' })).toHaveAttribute('aria-selected', 'true')
    await expect(all.locator('.menu-tile-name')).toHaveText([
      '票夹',
      '影像夹',
      '发票查验',
      '开票信息',
      '报销标准',
    ])
    await all.getByRole('button', { name: '编辑' }).click()

    const edit = page.locator('section[data-route="/pages/addmenu/addmenu"]')
    await expect(edit.getByText('未添加')).toBeVisible()
    for (const name of ['票夹', '影像夹', '发票查验'])
      await edit.getByRole('button', { name: '移除' + name }).click()
    await edit.getByRole('button', { name: '移除开票信息' }).click()
    await expect(page.locator('.van-toast').getByText('至少保留一个快捷')).toBeVisible()
    await expect(edit.locator('.addmenu-grid').first().locator('.menu-tile-name')).toHaveText(['开票信息'])
    await edit.getByRole('button', { name: '添加报销标准' }).click()

    await edit.getByRole('button', { name: '保存' }).click()
    await expect(page.locator('.van-toast').getByText('保存成功')).toBeVisible()
    await expect(page.locator(HOME)).toBeVisible()
    await expect(group(page, '发票管理').locator('.menu-tile-name')).toHaveText(['报销标准', '开票信息'])

    const save = calls(log, 'kiv/deploy/mobile/updateUser')
    expect(save).toHaveLength(1)
    expect(save[0].datagram).toEqual({
      datagram: [
        {
          capplicationid: '112431361339446252',
          children: [
            { cguid: 'M0001', isort: 1 },
            { cguid: 'M0002', isort: 2 },
            { cguid: 'M0003', isort: 3 },
            { cguid: 'M0004', isort: 4 },
            { cguid: 'M0006', isort: 6 },
          ],
        },
        {
          capplicationid: '212431361339446253',
          children: [
            { cguid: 'M0104', isort: 4 },
            { cguid: 'M0105', isort: 1 },
          ],
        },
      ],
    })
    const saveAt = log.findIndex((e) => e.path === 'kiv/deploy/mobile/updateUser')
    expect(log.slice(saveAt).some((e) => e.path === 'kiv/deploy/mobile/getIndexMenu')).toBe(true)
  })
  test('a drag reorders the shortcuts, and the saved choice keeps the new order', async ({
    page,
    service,
  }) => {
    await seedStorage(page, signedIn)
    await page.goto('/#/pages/addmenu/addmenu?tabCurrent=1')
    const edit = page.locator('section[data-route="/pages/addmenu/addmenu"]')
    const names = edit.locator('.addmenu-grid').first().locator('.menu-tile-name')
    await expect(names).toHaveText(['票夹', '影像夹', '发票查验', '开票信息'])

    const cells = edit.locator('.addmenu-grid').first().locator('.addmenu-cell')
    const from = (await cells.nth(0).boundingBox())!
    const to = (await cells.nth(2).boundingBox())!
    const y = from.y + from.height - 10
    await page.mouse.move(from.x + from.width / 2, y)
    await page.mouse.down()
    for (let i = 1; i <= 15; i++)
      await page.mouse.move(from.x + from.width / 2 + ((to.x - from.x + 10) * i) / 15, y)
    await page.mouse.up()
    await expect(names.first()).not.toHaveText('票夹')
    const order = await names.allInnerTexts()
    expect([...order].sort()).toEqual(['影像夹', '开票信息', '发票查验', '票夹'].sort())

    await edit.getByRole('button', { name: '保存' }).click()
    await expect(page.locator(HOME)).toBeVisible()
    await expect(group(page, '发票管理').locator('.menu-tile-name')).toHaveText(order)
    const saved = calls(service.service.log as Log, 'kiv/deploy/mobile/updateUser')[0].datagram as any
    const byName: Record<string, string> = {
      票夹: 'M0101',
      影像夹: 'M0102',
      发票查验: 'M0103',
      开票信息: 'M0104',
    }
    expect(saved.datagram[1].children).toEqual(order.map((n, i) => ({ cguid: byName[n], isort: i + 1 })))
  })
})

test.describe('messages', () => {
  const LIST = 'kiv/msg/message/getmsglist'
  const CENTRE = 'section[data-route="/pages/notice/index"]'

  async function openCentre(page: Page) {
    await openHome(page)
    await page.locator(HOME).getByRole('button', { name: '消息' }).first().click()
    await expect(page.locator(`${CENTRE} .notice-row`).first()).toBeVisible()
  }

  test('searches once, 800 ms after the last keystroke', async ({ page, service }) => {
    await page.clock.install()
    await openCentre(page)
    const log = service.service.log as Log
    expect(calls(log, LIST)[0].datagram).toEqual({
      sendorreceive: 1,
      currentorgn: 'O0001',
      pageindex: 0,
      pagesize: 10,
    })

    const sent = sentCalls(page)
    const lists = () => sent.paths().filter((p) => p === LIST).length
    await pauseClock(page)
    const box = page.locator(CENTRE).getByPlaceholder('请输入通知内容')
    // a pause shorter than the wait, then the rest: the wait starts again at the last keystroke
    await box.pressSequentially('BX2026')
    await page.clock.runFor(500)
    await box.pressSequentially('0005')
    await page.clock.runFor(799)
    expect(lists()).toBe(0)
    await page.clock.runFor(1)
    await expect(page.locator(`${CENTRE} .notice-row-text`)).toHaveText([
      '李四提交的报销单BX20260005待您审批',
    ])
    await page.clock.runFor(2000)
    expect(lists()).toBe(1)
    const searched = calls(log, LIST).filter((e) => (e.datagram as any).querycond)
    expect(searched.map((e) => (e.datagram as any).querycond)).toEqual(['BX20260005'])
  })

  test('"未读" asks for unread messages from the first page', async ({ page, service }) => {
    await openCentre(page)
    await page.locator(CENTRE).getByRole('button', { name: '未读' }).click()
    const log = service.service.log as Log
    const unread = () => calls(log, LIST).filter((e) => (e.datagram as any).inoticemsgstatus !== undefined)
    await expect.poll(() => unread().length).toBeGreaterThan(0)
    expect(unread()[0].datagram).toMatchObject({ pageindex: 0, pagesize: 10, inoticemsgstatus: 0 })
    await expect(page.locator(`${CENTRE} .notice-row`).first()).toBeVisible()
    await expect(page.locator(`${CENTRE} .notice-row:not(.notice-row--unread)`)).toHaveCount(0)

    const before = calls(log, LIST).length
    await page.locator(CENTRE).getByRole('button', { name: '全部' }).click()
    await expect.poll(() => calls(log, LIST).length).toBeGreaterThan(before)
    expect(calls(log, LIST)[before].datagram).toEqual({
      sendorreceive: 1,
      currentorgn: 'O0001',
      pageindex: 0,
      pagesize: 10,
    })
    await expect(page.locator(`${CENTRE} .notice-row:not(.notice-row--unread)`).first()).toBeVisible()
  })

  test('a swipe shows "删除", which asks first and then deletes', async ({ page, service }) => {
    await openCentre(page)
    const cell = page.locator(`${CENTRE} .notice-cell`).first()
    const id = await cell.getAttribute('data-cguid')
    const box = (await cell.boundingBox())!
    const y = box.y + box.height / 2
    await touchDrag(page, { x: box.x + box.width - 20, y }, { x: box.x + 40, y })
    await cell.getByRole('button', { name: '删除' }).click()
    await expect(modal(page)).toContainText('确定删除吗？')
    await modal(page).getByRole('button', { name: '确定' }).click()

    const log = service.service.log as Log
    await expect.poll(() => calls(log, 'kiv/msg/message/deletemsgbatch').length).toBe(1)
    expect(calls(log, 'kiv/msg/message/deletemsgbatch')[0].datagram).toEqual({
      filed: [{ cguid: id }],
      sendorreceive: 1,
    })
    await expect(page.locator(`${CENTRE} .notice-cell[data-cguid="${id}"]`)).toHaveCount(0)
    // the first page again
    const deletedAt = log.findIndex((e) => e.path === 'kiv/msg/message/deletemsgbatch')
    expect(log.slice(deletedAt).find((e) => e.path === LIST)!.datagram).toMatchObject({
      pageindex: 0,
      pagesize: 10,
    })
  })

  test('the bin asks before it clears the list', async ({ page, service }) => {
    await openCentre(page)
    const log = service.service.log as Log
    await page.locator(CENTRE).getByRole('button', { name: '清空消息' }).click()
    await expect(modal(page)).toContainText('确定要清空消息列表吗？')
    const sent = sentCalls(page)
    await modal(page).getByRole('button', { name: '取消' }).click()
    await expect(modal(page)).toBeHidden()
    await expect(page.locator(`${CENTRE} .notice-row`).first()).toBeVisible()
    expect(sent.paths()).not.toContain('kiv/msg/message/clearmsg')
    expect(calls(log, 'kiv/msg/message/clearmsg')).toHaveLength(0)

    await page.locator(CENTRE).getByRole('button', { name: '清空消息' }).click()
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(page.locator(CENTRE).getByText('暂无消息')).toBeVisible()
    expect(calls(log, 'kiv/msg/message/clearmsg')).toHaveLength(1)
  })

  test('a tap marks the message read and opens its approval page with the query', async ({
    page,
    service,
  }) => {
    await openCentre(page)
    const row = page.locator(`${CENTRE} .notice-cell[data-cguid="MSG001"] .notice-row`)
    await expect(row).toHaveClass(/notice-row--unread/)
    await row.click()

    await expect(page.locator(`section[data-route="${APPROVAL}"] .shell-title-text`)).toHaveText('流程审批')
    const hash = decodeURI(new URL(page.url()).hash)
    expect(hash).toBe(
      `#${APPROVAL}?islistdbclick=0&cstate=view&pageid=P300&templateId=T300&cguid=MSG001&businesskey=BK001` +
        '&status=deal&taskid=TASK001&deployid=DEP001&procdbid=PI001&cflownodeid=usertask1&taskdefkey=usertask1' +
        '&currentTab=0&pistate=1&auditorid=U0001&listType=work',
    )
    const log = service.service.log as Log
    expect(calls(log, 'kiv/msg/message/updatemsgbatch')[0].datagram).toEqual({
      filed: [{ cguid: 'MSG001', inoticemsgstatus: 1 }],
    })
    expect(calls(log, 'kiv/workflow/processapproval/initialize')[0].datagram).toEqual({
      taskId: 'TASK001',
      businesskey: 'BK001',
      pid: 'PI001',
      status: 'deal',
    })
    expect(homeState(service.state).messages.find((m) => m.cguid === 'MSG001')!.inoticemsgstatus).toBe(1)

    await page.locator(`section[data-route="${APPROVAL}"]`).getByRole('button', { name: '返回' }).click()
    await expect(row).not.toHaveClass(/notice-row--unread/)
  })

  test('a notice with a script in its content shows the text without running it', async ({
    page,
    service,
  }) => {
    await seedStorage(page, signedIn)
    await page.goto('/#/pages/tabbar/index/message/message')
    const list = page.locator('section[data-route="/pages/tabbar/index/message/message"]')
    await expect(list.getByText('[公告]系统升级通知')).toBeVisible()
    await list.getByText('[公告]系统升级通知').click()

    const detail = page.locator('section[data-route="/pages/tabbar/index/message/messageList"]')
    await expect(detail.locator('.notice-detail-title')).toHaveText('系统升级通知')
    await expect(detail.locator('.notice-detail-content')).toContainText(
      '系统将于本周六升级，请提前保存单据。',
    )
    await expect(detail.locator('.notice-detail-meta')).toHaveText(/行政部\s*2026-03-10$/)
    const content = detail.locator('.notice-detail-content')
    await expect(content.locator('script')).toHaveCount(0)
    await expect(content.locator('[onerror]')).toHaveCount(0)
    await expect(content.locator('a[href^="javascript"]')).toHaveCount(0)
    // a handler on a picture would have run once the picture had loaded or failed
    await expect
      .poll(() =>
        content.locator('img').evaluateAll((els) => els.every((el) => (el as HTMLImageElement).complete)),
      )
      .toBe(true)
    expect(
      await page.evaluate(() => (window as unknown as { __noticeXss?: string }).__noticeXss),
    ).toBeUndefined()
    await expect.poll(() => homeState(service.state).notices[0].inoticemsgstatus).toBe(1)
  })
})
