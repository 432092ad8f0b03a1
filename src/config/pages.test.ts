import { describe, expect, expectTypeOf, it } from 'vitest'
import {
  appConfig,
  effectiveWindow,
  findRoute,
  routes,
  DRAWER_ROUTE,
  VCHR_ROUTE,
  tabBar,
  type RoutePath,
  type RouteUrl,
} from './pages'
import * as pages from './pages'

describe('route table', () => {
  it('holds 89 rows in order, the entry page first', () => {
    expect(routes).toHaveLength(89)
    expect(appConfig.pages[0]).toBe(appConfig.entryPagePath)
    expect(
      [1, 8, 12, 42, 67, 72, 77, 88, 89].map((n) => [
        n,
        routes[n - 1].path,
        routes[n - 1].window.navigationBarTitleText,
      ]),
    ).toEqual([
      [1, '/pages/tabbar/index/index', undefined],
      [8, '/pages/tabbar/approve/approve', '审批'],
      [12, '/template/webview/index', '外部页面'],
      [42, '/products/tmwq/pages/testB/index', '异常信息bb2'],
      [67, '/components/kiv/KivWebView/KivWebView', ''],
      [72, '/components/rizez-azarer/template/common-vchr', '单据页面'],
      [77, '/pages/tabbar/approve/detail', '流程审批'],
      [88, '/pages/tabbar/center/aboutVersion/aboutVersion', '应用详情'],
      [89, '/products/invoice-manager/pages/bill/bill/invoice-list', '指定费用卡片'],
    ])
  })

  it('gives rows 84 and 85 a white bar with no visible title', () => {
    for (const r of [routes[83], routes[84]]) {
      expect(r.window.titleNView).toEqual({ backgroundImage: '#FFFFFF', titleColor: '#FFFFFF' })
      expect(r.window.navigationBarTitleText).toBe('')
    }
  })

  it('turns pull-down refresh on for the home page only', () => {
    const pulling = routes.filter((r) => r.window.enablePullDownRefresh)
    expect(pulling.map((r) => r.path)).toEqual(['/pages/tabbar/index/index'])
    expect(pulling[0].window.pullToRefresh).toMatchObject({
      contentdown: { caption: '下拉刷新' },
      contentover: { caption: '松开刷新' },
      contentrefresh: { caption: '正在刷新' },
    })
  })

  it('makes the three tab pages the tab bar, and overlays the window defaults', () => {
    expect(routes.filter((r) => r.meta.isTabBar).map((r) => r.path.slice(1))).toEqual(
      tabBar.list.map((t) => t.pagePath),
    )
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '审批', '我的'])
    const plain = effectiveWindow(findRoute('/pages/login/components/vpnLogin')!)
    expect(plain).toMatchObject({
      navigationBarTitleText: 'VPN登录',
      navigationBarBackgroundColor: '#3285FA',
    })
    expect(findRoute('pages/nowhere')).toBeUndefined()
  })
})

// The type check holds these: a path the table does not have does not compile.
describe('route names and paths', () => {
  it('name rows of the table', () => {
    const named = Object.entries(pages).filter(([name]) => name.endsWith('_ROUTE'))
    expect(named.length).toBeGreaterThan(30)
    expect(named.filter(([, path]) => typeof path !== 'string' || !findRoute(path))).toEqual([])
    expect(VCHR_ROUTE).toBe('/components/rizez-azarer/template/common-vchr')
  })

  it('are the only paths a route takes, bare or with its query appended', () => {
    expectTypeOf<typeof VCHR_ROUTE>().toEqualTypeOf<'/components/rizez-azarer/template/common-vchr'>()
    expectTypeOf<'/pages/login/html/PrivacyPolicy'>().toExtend<RoutePath>()
    expectTypeOf<`${typeof DRAWER_ROUTE}?pageid=P1&templateId=T1`>().toExtend<RouteUrl>()
    expectTypeOf<'/pages/nowhere/index'>().not.toExtend<RoutePath>()
    expectTypeOf<'/pages/nowhere/index?a=1'>().not.toExtend<RouteUrl>()
    expectTypeOf<string>().not.toExtend<RouteUrl>()

    const open = (url: RouteUrl) => url
    const refused = () => {
      // @ts-expect-error a path the table does not have
      const _path: RoutePath = '/pages/nowhere/index'
      // @ts-expect-error the table's path misspelt, with a query
      open('/components/rizez-azarer/template/common-vcher?pageid=1')
    }
    expectTypeOf(refused).toBeFunction()
    expect(open(`${VCHR_ROUTE}?pageid=1`)).toBe('/components/rizez-azarer/template/common-vchr?pageid=1')
  })
})
