// The app's static configuration: routes, window styles, tab bar, time-outs and shell settings.
// The shell layer builds the page stack, tab bar and title bars from it; nothing changes it at run time.

export type BarStyle = 'own' | 'gradient' | 'plain' | 'white' | 'none'
export type RouteFlag = 'tab' | 'pullDownRefresh' | 'native' | 'popup' | 'blueBar'
export type Owner = number | 'outside'

export interface TitleNView {
  backgroundImage?: string
  titleColor?: string
}

export interface PullToRefresh {
  support: boolean
  style: string
  offset: string
  height: string
  contentdown: { caption: string }
  contentover: { caption: string }
  contentrefresh: { caption: string }
}

export interface WindowStyle {
  navigationBarTitleText?: string
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'white' | 'black'
  navigationStyle?: 'default' | 'custom'
  titleNView?: TitleNView | false
  enablePullDownRefresh?: boolean
  pullToRefresh?: PullToRefresh
  bounce?: string
  disableScroll?: boolean
  backgroundColorTop?: string
  background?: string
  scrollIndicator?: boolean
  animationType?: string
  animationDuration?: number
}

export interface RouteMeta {
  isTabBar?: boolean
  isQuit?: boolean
  isNVue?: boolean
}

export interface RouteRecord<P extends string = string> {
  path: P
  meta: RouteMeta
  window: WindowStyle
  bar: BarStyle
  owner: Owner
}

export const GRADIENT = 'linear-gradient(to right, #3285FA,#0737B9)'

export const pullDownCaptions = {
  contentdown: { caption: '下拉刷新' },
  contentover: { caption: '松开刷新' },
  contentrefresh: { caption: '正在刷新' },
}

const homePullToRefresh: PullToRefresh = {
  support: true,
  style: 'circle',
  offset: '30px',
  height: '50px',
  ...pullDownCaptions,
}

function row<const P extends string>(
  path: P,
  title: string | undefined,
  bar: BarStyle,
  flags: RouteFlag[],
  owner: Owner,
): RouteRecord<P> {
  const window: WindowStyle = {}
  if (title !== undefined) window.navigationBarTitleText = title
  if (bar === 'own') window.navigationStyle = 'custom'
  if (bar === 'gradient') window.titleNView = { backgroundImage: GRADIENT, titleColor: '#FFFFFF' }
  if (bar === 'white') window.titleNView = { backgroundImage: '#FFFFFF', titleColor: '#FFFFFF' }
  if (bar === 'none') window.titleNView = false
  if (flags.includes('pullDownRefresh')) {
    window.enablePullDownRefresh = true
    window.pullToRefresh = homePullToRefresh
  } else {
    window.enablePullDownRefresh = false
  }
  if (flags.includes('popup')) {
    Object.assign(window, {
      disableScroll: true,
      backgroundColorTop: 'transparent',
      background: 'transparent',
      scrollIndicator: false,
      animationType: 'fade-in',
      animationDuration: 200,
    })
  }
  if (flags.includes('blueBar')) {
    Object.assign(window, {
      navigationBarBackgroundColor: '#3285FA',
      navigationBarTextStyle: 'white',
      navigationStyle: 'default',
    })
  }
  const meta: RouteMeta = {}
  if (flags.includes('tab')) Object.assign(meta, { isTabBar: true, isQuit: true })
  if (flags.includes('native')) meta.isNVue = true
  return { path, meta, window, bar, owner }
}

// The routes code opens by name; a route's path is written here or in its row, once.
export const HOME_ROUTE = '/pages/tabbar/index/index'
export const GUIDE_ROUTE = '/pages/common/gride/gride'
export const LOGIN_ROUTE = '/pages/login/login'
export const VPN_ROUTE = '/pages/login/components/vpnLogin'
export const SCAN_LOGIN_ROUTE = '/pages/login/scanLogin/scanLogin'
export const GESTURE_LOGIN_ROUTE = '/pages/login/gestureLogin/gestureLogin'
export const FORGET_PASSWORD_ROUTE = '/pages/login/forgetPassword/forgetPassword'
export const APPROVE_ROUTE = '/pages/tabbar/approve/approve'
export const CENTRE_ROUTE = '/pages/tabbar/center/center'
export const FILE_VIEW_ROUTE = '/components/kiv/KivUpload/fileView'
export const KIV_INFO_DETAIL_ROUTE = '/components/kiv/KivInfo/KivInfoDetail'
export const BILL_LIST_ROUTE = '/pages/bill/lists/index'
export const SIGNATURE_ROUTE = '/pages/common/signature/index'
export const VCHR_ENTRY_ROUTE = '/pages/vchr'
export const CITY_REFER_ROUTE = '/components/kiv/KivRefer/pages/city/index'
export const OVER_BUDGET_ROUTE = '/products/r7fk/views/budget/OverBudget'
export const INVOICE_ROUTE = '/components/kiv/KivInvoice/AddInvoice'
export const INVOICE_ASSIGN_ROUTE = '/products/r7fk/pages/bill/bill/invoice-list'
/** The invoice manager's assignment page: the expense product's page under a second address. */
export const PJ_INVOICE_ASSIGN_ROUTE = '/products/invoice-manager/pages/bill/bill/invoice-list'
export const INVOICE_BILL_ROUTE = '/components/kiv/KivInvoice/InvoiceBill'
export const OCR_LIST_ROUTE = '/components/kiv/KivInvoice/OcrInvoiceList/OcrInvoiceList'
export const OCR_EDIT_ROUTE = '/components/kiv/KivInvoice/OcrInvoiceEdit/OcrInvoiceEdit'
export const MESSAGE_CENTRE_ROUTE = '/pages/notice/index'
export const USER_ROUTE = '/pages/tabbar/center/user/user'
export const NOTICE_DETAIL_ROUTE = '/pages/tabbar/index/message/messageList'
export const ENTRUST_ROUTE = '/pages/tabbar/center/myentrust/entrust'
export const ENTRUST_INFO_ROUTE = '/pages/tabbar/center/myentrust/components/entrustInfo'
export const CREATE_ENTRUST_ROUTE = '/pages/tabbar/center/myentrust/components/createEntrust'
export const ADD_PROCESS_ROUTE = '/pages/tabbar/center/myentrust/components/addProcess'
export const PROCESS_CONDITION_ROUTE = '/pages/tabbar/center/myentrust/components/processCondition'
export const INVOICE_TITLES_ROUTE = '/pages/tabbar/center/invoice/invoicelist'
export const INVOICE_TITLE_CARD_ROUTE = '/pages/tabbar/center/invoice/invoiceEdit'
export const ZLB_ROUTE = '/components/kiv/KivInvoice/ZlbAddInvoice/ZlbAddInvoice'
export const SECURE_MANAGE_ROUTE = '/pages/tabbar/center/secureManage/secureManage'
export const SET_PASSWORD_ROUTE = '/pages/tabbar/center/secureManage/components/setPassWord'
export const LOGIN_TYPES_ROUTE = '/pages/tabbar/center/secureManage/components/loginTypeManage'
export const SET_GESTURE_ROUTE = '/pages/tabbar/center/secureManage/components/setGesturePassword'
export const DIALOG_ROUTE = '/components/kiv/KivDialog/KivDialog'
export const WEB_VIEW_ROUTE = '/components/kiv/KivWebView/KivWebView'
export const VCHR_ROUTE = '/components/rizez-azarer/template/common-vchr'
export const SELECT_BILL_ROUTE = '/components/kiv/KivSelectBill/components/SelectBillPage'
export const SPLIT_BILL_ROUTE = '/components/kiv/KivSelectBill/components/SplitBillPage'
export const BILL_FIELD_CHECK_ROUTE = '/components/kiv/KivSelectBill/components/BillFieldCheck'
export const MERGE_BILL_ROUTE = '/components/kiv/KivSelectBill/components/MergeBillPage'
export const DRAWER_ROUTE = '/components/rizez-azarer/template/common-drawer'
export const RADIO_REFER_ROUTE = '/components/kiv/KivRefer/KivRadioRefer'
export const MULTI_REFER_ROUTE = '/components/kiv/KivRefer/KivMultiRefer'
export const TREE_REFER_ROUTE = '/components/kiv/KivRefer/KivTreeRefer'
export const APPROVAL_ROUTE = '/pages/tabbar/approve/detail'
export const TOWARDS_ROUTE = '/pages/tabbar/approve/components/towards'
export const ADDPERSON_ROUTE = '/pages/tabbar/approve/components/addperson'
export const ENCLOSURE_ROUTE = '/pages/tabbar/approve/components/enclosure'
export const IMAGES_ROUTE = '/components/kiv/KivImage/images'
export const AUTH_ROUTE = '/pages/authentication/index'
export const SSO_LANDING_ROUTE = '/pages/sso/login'
export const MENU_EDIT_ROUTE = '/pages/addmenu/addmenu'
export const ALL_MENU_ROUTE = '/pages/addmenu/allmenu'
export const ABOUT_VERSION_ROUTE = '/pages/tabbar/center/aboutVersion/aboutVersion'

// Every route of the app, in the page list's order.
const routeTable = [
  row(HOME_ROUTE, undefined, 'own', ['tab', 'pullDownRefresh'], 2),
  row(GUIDE_ROUTE, undefined, 'own', [], 2),
  row(LOGIN_ROUTE, undefined, 'own', [], 2),
  row(VPN_ROUTE, 'VPN登录', 'plain', [], 2),
  row(SCAN_LOGIN_ROUTE, '扫码登录', 'gradient', [], 2),
  row(GESTURE_LOGIN_ROUTE, undefined, 'own', [], 2),
  row(FORGET_PASSWORD_ROUTE, undefined, 'own', [], 2),
  row(APPROVE_ROUTE, '审批', 'gradient', ['tab'], 6),
  row(CENTRE_ROUTE, '我的', 'gradient', ['tab'], 2),
  row('/pages/common/file', '附件列表', 'plain', [], 5),
  row('/products/fk_demo/refer/demo', '项目选择', 'plain', [], 4),
  row('/template/webview/index', '外部页面', 'gradient', [], 2),
  row('/pages/tabbar/center/loginout/loginout', '', 'plain', [], 2),
  row('/template/nvuePicker/nvuePicker', '', 'plain', ['native'], 4),
  row('/components/upgrade/popup', undefined, 'none', ['popup'], 'outside'),
  row(FILE_VIEW_ROUTE, '文件预览', 'gradient', [], 5),
  row(KIV_INFO_DETAIL_ROUTE, '异常信息', 'gradient', [], 5),
  row(BILL_LIST_ROUTE, '我的单据', 'gradient', [], 7),
  row(SIGNATURE_ROUTE, '手写签名', 'gradient', [], 5),
  row(VCHR_ENTRY_ROUTE, '', 'plain', [], 3),
  row(CITY_REFER_ROUTE, '城市选择', 'plain', ['blueBar'], 4),
  row('/products/r7fk/pages/bill/pay/payList', '支付列表', 'gradient', [], 7),
  row(INVOICE_ASSIGN_ROUTE, '指定费用卡片', 'gradient', [], 9),
  row('/products/r7fk/pages/bill/bill/index', '票夹', 'gradient', [], 9),
  row('/products/r7fk/pages/bill/bill/email/EmailInfo', '邮箱信息', 'gradient', [], 9),
  row('/products/r7fk/pages/bill/analysis/index', '费用分析', 'gradient', [], 7),
  row('/products/r7fk/pages/bill/analysis/components/billList', '我的报销单', 'gradient', [], 7),
  row('/products/r7fk/components/KivShare/AddShare', '分摊明细', 'gradient', [], 7),
  row(OVER_BUDGET_ROUTE, '超预算明细', 'gradient', [], 7),
  row('/products/budget/views/YsOverBudget', '超预算明细', 'gradient', [], 7),
  row('/products/r7fk/pages/bill/privateCarPublicUse/PrivateCarPublicUse', '私车公用', 'gradient', [], 7),
  row('/products/r7fk/pages/bill/privateCarPublicUse/AmapH5', '查看路线', 'gradient', [], 7),
  row('/products/r7fk/pages/bill/privateCarPublicUse/SelectAddress', '选择地点', 'gradient', [], 7),
  row('/products/r7fk/pages/bill/AmapWeiXin/AmapWx', '', 'gradient', [], 7),
  row('/products/r7fk/pages/bill/mybills/index', '我的单据', 'gradient', [], 7),
  row('/products/r7fk/applyLink/InvoiceDetails', '发票明细', 'gradient', [], 9),
  row('/products/invoice-manager/pages/bill/bill/index', '票据列表', 'gradient', [], 10),
  row('/products/invoice-manager/pages/bill/bill/email/EmailInfo', '邮箱信息', 'gradient', [], 10),
  row('/products/invoice-manager/pages/images_folder/index', '影像夹', 'gradient', [], 10),
  row('/products/invoice-manager/pages/images_folder/addImages', '影像列表', 'gradient', [], 10),
  row('/products/invoice-manager/pages/images_folder/imageList', '添加影像', 'gradient', [], 10),
  row('/products/tmwq/pages/testB/index', '异常信息bb2', 'plain', [], 2),
  row(INVOICE_ROUTE, '添加发票', 'gradient', [], 8),
  row(INVOICE_BILL_ROUTE, '发票单据', 'gradient', [], 8),
  row(OCR_LIST_ROUTE, '识别发票列表', 'gradient', [], 8),
  row(OCR_EDIT_ROUTE, '识别发票编辑', 'gradient', [], 8),
  row(ZLB_ROUTE, '浙里办导入', 'gradient', [], 8),
  row(MESSAGE_CENTRE_ROUTE, '消息列表', 'gradient', [], 2),
  row('/pages/notice/components/conversations', '消息对话', 'gradient', [], 2),
  row('/pages/login/html/PrivacyPolicy', '隐私政策', 'gradient', [], 2),
  row('/pages/login/html/UserAgreement', '用户协议', 'gradient', [], 2),
  row(USER_ROUTE, '个人信息', 'gradient', [], 2),
  row('/pages/tabbar/index/message/message', '公告', 'gradient', [], 2),
  row(NOTICE_DETAIL_ROUTE, '公告', 'gradient', [], 2),
  row(ENTRUST_ROUTE, '我的委托', 'gradient', [], 6),
  row(INVOICE_TITLES_ROUTE, '企业开票信息', 'gradient', [], 8),
  row(INVOICE_TITLE_CARD_ROUTE, '开票信息', 'gradient', [], 8),
  row(ADD_PROCESS_ROUTE, '添加流程', 'gradient', [], 6),
  row(SECURE_MANAGE_ROUTE, '安全管理', 'gradient', [], 2),
  row(SET_PASSWORD_ROUTE, '修改密码', 'gradient', [], 2),
  row(LOGIN_TYPES_ROUTE, '登录方式管理', 'gradient', [], 2),
  row(SET_GESTURE_ROUTE, '设置手势密码', 'gradient', [], 2),
  row(PROCESS_CONDITION_ROUTE, '编辑流程条件及上限', 'gradient', [], 6),
  row(ENTRUST_INFO_ROUTE, '委托详情', 'gradient', [], 6),
  row(CREATE_ENTRUST_ROUTE, '新建委托', 'gradient', [], 6),
  row(DIALOG_ROUTE, '联查', 'gradient', [], 5),
  row(WEB_VIEW_ROUTE, '', 'gradient', [], 1),
  row(SELECT_BILL_ROUTE, '关联申请单', 'gradient', [], 7),
  row(SPLIT_BILL_ROUTE, '分单方案', 'gradient', [], 7),
  row(BILL_FIELD_CHECK_ROUTE, '选择字段', 'gradient', [], 7),
  row(MERGE_BILL_ROUTE, '合单方案', 'gradient', [], 7),
  row(VCHR_ROUTE, '单据页面', 'gradient', [], 3),
  row(DRAWER_ROUTE, '卡片录入', 'gradient', [], 3),
  row(RADIO_REFER_ROUTE, '参照选择', 'gradient', [], 4),
  row(MULTI_REFER_ROUTE, '参照选择', 'gradient', [], 4),
  row(TREE_REFER_ROUTE, '参照选择', 'gradient', [], 4),
  row(APPROVAL_ROUTE, '流程审批', 'gradient', [], 6),
  row('/pages/tabbar/approve/components/rejected', '驳回', 'gradient', [], 6),
  row(TOWARDS_ROUTE, '流程走向', 'gradient', [], 6),
  row(ADDPERSON_ROUTE, '加签', 'gradient', [], 6),
  row(ENCLOSURE_ROUTE, '附件', 'gradient', [], 6),
  row(IMAGES_ROUTE, '影像', 'gradient', [], 5),
  row('/pages/tabbar/center/myloan/myLoan', '我的欠款', 'gradient', [], 7),
  row(AUTH_ROUTE, '', 'white', [], 2),
  row(SSO_LANDING_ROUTE, '', 'white', [], 2),
  row(MENU_EDIT_ROUTE, '编辑', 'gradient', [], 2),
  row(ALL_MENU_ROUTE, '全部', 'gradient', [], 2),
  row(ABOUT_VERSION_ROUTE, '应用详情', 'gradient', [], 2),
  row(PJ_INVOICE_ASSIGN_ROUTE, '指定费用卡片', 'gradient', [], 10),
] as const satisfies readonly RouteRecord[]

/** A path of the route table, with its leading "/". */
export type RoutePath = (typeof routeTable)[number]['path']
/** A route of the table, bare or with its query appended ("?a=1&b=2"). */
export type RouteUrl = RoutePath | `${RoutePath}?${string}`

export const routes: readonly RouteRecord<RoutePath>[] = Object.freeze(routeTable)

export const appWindow: Required<
  Pick<WindowStyle, 'navigationBarTitleText' | 'navigationBarBackgroundColor' | 'navigationBarTextStyle'>
> = {
  navigationBarTitleText: 'Tellix',
  navigationBarBackgroundColor: '#3285FA',
  navigationBarTextStyle: 'white',
}

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar = {
  color: '#909399',
  selectedColor: '#5868d5',
  backgroundColor: '#F9F9F9',
  borderStyle: 'black',
  borderColor: 'rgba(0,0,0,0.4)',
  shadow: '0px -4px 4px -4px rgba(0, 0, 0, 0.1)',
  iconTextGap: '5px',
  height: '50px',
  list: [
    {
      pagePath: HOME_ROUTE.slice(1),
      text: '首页',
      iconPath: 'static/tabbar/home.png',
      selectedIconPath: 'static/tabbar/home-selected.png',
    },
    {
      pagePath: APPROVE_ROUTE.slice(1),
      text: '审批',
      iconPath: 'static/tabbar/shenpi.png',
      selectedIconPath: 'static/tabbar/shenpi-selected.png',
    },
    {
      pagePath: CENTRE_ROUTE.slice(1),
      text: '我的',
      iconPath: 'static/tabbar/user.png',
      selectedIconPath: 'static/tabbar/user-selected.png',
    },
  ] as TabItem[],
}

export const appConfig = {
  entryPagePath: HOME_ROUTE.slice(1),
  pages: routes.map((r) => r.path.slice(1)),
  appname: 'KorvanTellix',
  window: appWindow,
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  splashscreen: { alwaysShowBeforeRender: false, autoclose: false, waiting: true },
  darkmode: false,
  tabBar,
}

export const shellSettings = {
  versionName: '2.4.3',
  versionCode: '154',
  installChannel: '__QUORIN_FK_STORE',
  modules: ['Fingerprint', 'FaceID', 'Push', 'Camera', 'Orientation', 'Geolocation', 'Speech', 'Webview-x5'],
  statusBar: { immersed: true, style: 'light', background: '#3285FA' },
  popGesture: 'close',
  bounce: 'none',
  softinputNavBar: 'none',
  safearea: { bottom: { offset: 'none' } },
}

export const projectPackage = {
  name: 'kivmobile',
  version: '1.18.41',
}

export interface WebBuildProfile {
  profile: string
  title: string
  QUORIN_TENANT: string
}

export const webBuildProfiles: WebBuildProfile[] = [
  { profile: 'H5-KPLRT', title: 'KPLRT', QUORIN_TENANT: 'KPLRT' },
  { profile: 'H5-TMWQ', title: 'TMWQ', QUORIN_TENANT: 'TMWQ' },
  { profile: 'H5-DDTALK', title: '钉钉H5', QUORIN_TENANT: 'DDTALK' },
  { profile: '__QUORIN_WK_WEIXIN', title: '企业微信H5', QUORIN_TENANT: '__QUORIN_WK_WEIXIN' },
  { profile: '__QUORIN_MULTIPRODUCT', title: '多产品融合测试H5', QUORIN_TENANT: '__QUORIN_MULTIPRODUCT' },
  { profile: '__QUORIN_MP_WEIXIN', title: '微信小程序H5', QUORIN_TENANT: '__QUORIN_MP_WEIXIN' },
]

const byPath = new Map<string, RouteRecord<RoutePath>>(routes.map((r) => [r.path, r]))

export function findRoute(path: string): RouteRecord<RoutePath> | undefined {
  return byPath.get(path.startsWith('/') ? path : '/' + path)
}

/** The app window defaults overlaid key by key by the row's own style. */
export function effectiveWindow(route: RouteRecord): WindowStyle {
  return { ...appWindow, ...route.window }
}

export function isTabRoute(path: string): boolean {
  return !!findRoute(path)?.meta.isTabBar
}
