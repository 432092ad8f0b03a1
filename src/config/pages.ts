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

// Every route of the app under the name the code opens it by; the order is the page list's.
const routeTable = {
  home: row('/pages/tabbar/index/index', undefined, 'own', ['tab', 'pullDownRefresh'], 2),
  guide: row('/pages/common/gride/gride', undefined, 'own', [], 2),
  login: row('/pages/login/login', undefined, 'own', [], 2),
  vpnLogin: row('/pages/login/components/vpnLogin', 'VPN登录', 'plain', [], 2),
  scanLogin: row('/pages/login/scanLogin/scanLogin', '扫码登录', 'gradient', [], 2),
  gestureLogin: row('/pages/login/gestureLogin/gestureLogin', undefined, 'own', [], 2),
  forgetPassword: row('/pages/login/forgetPassword/forgetPassword', undefined, 'own', [], 2),
  approve: row('/pages/tabbar/approve/approve', '审批', 'gradient', ['tab'], 6),
  centre: row('/pages/tabbar/center/center', '我的', 'gradient', ['tab'], 2),
  file: row('/pages/common/file', '附件列表', 'plain', [], 5),
  demoRefer: row('/products/fk_demo/refer/demo', '项目选择', 'plain', [], 4),
  webviewTemplate: row('/template/webview/index', '外部页面', 'gradient', [], 2),
  loginout: row('/pages/tabbar/center/loginout/loginout', '', 'plain', [], 2),
  nvuePicker: row('/template/nvuePicker/nvuePicker', '', 'plain', ['native'], 4),
  upgradePopup: row('/components/upgrade/popup', undefined, 'none', ['popup'], 'outside'),
  fileView: row('/components/kiv/KivUpload/fileView', '文件预览', 'gradient', [], 5),
  infoDetail: row('/components/kiv/KivInfo/KivInfoDetail', '异常信息', 'gradient', [], 5),
  billList: row('/pages/bill/lists/index', '我的单据', 'gradient', [], 7),
  signature: row('/pages/common/signature/index', '手写签名', 'gradient', [], 5),
  vchrEntry: row('/pages/vchr', '', 'plain', [], 3),
  cityRefer: row('/components/kiv/KivRefer/pages/city/index', '城市选择', 'plain', ['blueBar'], 4),
  payList: row('/products/r7fk/pages/bill/pay/payList', '支付列表', 'gradient', [], 7),
  fkInvoiceList: row('/products/r7fk/pages/bill/bill/invoice-list', '指定费用卡片', 'gradient', [], 9),
  fkInvoiceWallet: row('/products/r7fk/pages/bill/bill/index', '票夹', 'gradient', [], 9),
  fkEmailInfo: row('/products/r7fk/pages/bill/bill/email/EmailInfo', '邮箱信息', 'gradient', [], 9),
  analysis: row('/products/r7fk/pages/bill/analysis/index', '费用分析', 'gradient', [], 7),
  analysisBillList: row(
    '/products/r7fk/pages/bill/analysis/components/billList',
    '我的报销单',
    'gradient',
    [],
    7,
  ),
  addShare: row('/products/r7fk/components/KivShare/AddShare', '分摊明细', 'gradient', [], 7),
  overBudget: row('/products/r7fk/views/budget/OverBudget', '超预算明细', 'gradient', [], 7),
  ysOverBudget: row('/products/budget/views/YsOverBudget', '超预算明细', 'gradient', [], 7),
  privateCar: row(
    '/products/r7fk/pages/bill/privateCarPublicUse/PrivateCarPublicUse',
    '私车公用',
    'gradient',
    [],
    7,
  ),
  privateCarRoute: row('/products/r7fk/pages/bill/privateCarPublicUse/AmapH5', '查看路线', 'gradient', [], 7),
  privateCarAddress: row(
    '/products/r7fk/pages/bill/privateCarPublicUse/SelectAddress',
    '选择地点',
    'gradient',
    [],
    7,
  ),
  amapWx: row('/products/r7fk/pages/bill/AmapWeiXin/AmapWx', '', 'gradient', [], 7),
  myBills: row('/products/r7fk/pages/bill/mybills/index', '我的单据', 'gradient', [], 7),
  invoiceDetails: row('/products/r7fk/applyLink/InvoiceDetails', '发票明细', 'gradient', [], 9),
  imInvoiceList: row('/products/invoice-manager/pages/bill/bill/index', '票据列表', 'gradient', [], 10),
  imEmailInfo: row(
    '/products/invoice-manager/pages/bill/bill/email/EmailInfo',
    '邮箱信息',
    'gradient',
    [],
    10,
  ),
  imageFolders: row('/products/invoice-manager/pages/images_folder/index', '影像夹', 'gradient', [], 10),
  imageFolderAddImages: row(
    '/products/invoice-manager/pages/images_folder/addImages',
    '影像列表',
    'gradient',
    [],
    10,
  ),
  imageFolderImageList: row(
    '/products/invoice-manager/pages/images_folder/imageList',
    '添加影像',
    'gradient',
    [],
    10,
  ),
  tmwqTest: row('/products/tmwq/pages/testB/index', '异常信息bb2', 'plain', [], 2),
  addInvoice: row('/components/kiv/KivInvoice/AddInvoice', '添加发票', 'gradient', [], 8),
  invoiceBill: row('/components/kiv/KivInvoice/InvoiceBill', '发票单据', 'gradient', [], 8),
  ocrInvoiceList: row(
    '/components/kiv/KivInvoice/OcrInvoiceList/OcrInvoiceList',
    '识别发票列表',
    'gradient',
    [],
    8,
  ),
  ocrInvoiceEdit: row(
    '/components/kiv/KivInvoice/OcrInvoiceEdit/OcrInvoiceEdit',
    '识别发票编辑',
    'gradient',
    [],
    8,
  ),
  zlbAddInvoice: row(
    '/components/kiv/KivInvoice/ZlbAddInvoice/ZlbAddInvoice',
    '浙里办导入',
    'gradient',
    [],
    8,
  ),
  notices: row('/pages/notice/index', '消息列表', 'gradient', [], 2),
  conversations: row('/pages/notice/components/conversations', '消息对话', 'gradient', [], 2),
  privacyPolicy: row('/pages/login/html/PrivacyPolicy', '隐私政策', 'gradient', [], 2),
  userAgreement: row('/pages/login/html/UserAgreement', '用户协议', 'gradient', [], 2),
  user: row('/pages/tabbar/center/user/user', '个人信息', 'gradient', [], 2),
  announcement: row('/pages/tabbar/index/message/message', '公告', 'gradient', [], 2),
  announcements: row('/pages/tabbar/index/message/messageList', '公告', 'gradient', [], 2),
  entrust: row('/pages/tabbar/center/myentrust/entrust', '我的委托', 'gradient', [], 6),
  invoiceTitles: row('/pages/tabbar/center/invoice/invoicelist', '企业开票信息', 'gradient', [], 8),
  invoiceTitleEdit: row('/pages/tabbar/center/invoice/invoiceEdit', '开票信息', 'gradient', [], 8),
  entrustAddProcess: row(
    '/pages/tabbar/center/myentrust/components/addProcess',
    '添加流程',
    'gradient',
    [],
    6,
  ),
  secureManage: row('/pages/tabbar/center/secureManage/secureManage', '安全管理', 'gradient', [], 2),
  setPassword: row('/pages/tabbar/center/secureManage/components/setPassWord', '修改密码', 'gradient', [], 2),
  loginTypes: row(
    '/pages/tabbar/center/secureManage/components/loginTypeManage',
    '登录方式管理',
    'gradient',
    [],
    2,
  ),
  setGesture: row(
    '/pages/tabbar/center/secureManage/components/setGesturePassword',
    '设置手势密码',
    'gradient',
    [],
    2,
  ),
  entrustCondition: row(
    '/pages/tabbar/center/myentrust/components/processCondition',
    '编辑流程条件及上限',
    'gradient',
    [],
    6,
  ),
  entrustInfo: row('/pages/tabbar/center/myentrust/components/entrustInfo', '委托详情', 'gradient', [], 6),
  createEntrust: row(
    '/pages/tabbar/center/myentrust/components/createEntrust',
    '新建委托',
    'gradient',
    [],
    6,
  ),
  dialog: row('/components/kiv/KivDialog/KivDialog', '联查', 'gradient', [], 5),
  webView: row('/components/kiv/KivWebView/KivWebView', '', 'gradient', [], 1),
  selectBill: row('/components/kiv/KivSelectBill/components/SelectBillPage', '关联申请单', 'gradient', [], 7),
  splitBill: row('/components/kiv/KivSelectBill/components/SplitBillPage', '分单方案', 'gradient', [], 7),
  billFieldCheck: row(
    '/components/kiv/KivSelectBill/components/BillFieldCheck',
    '选择字段',
    'gradient',
    [],
    7,
  ),
  mergeBill: row('/components/kiv/KivSelectBill/components/MergeBillPage', '合单方案', 'gradient', [], 7),
  vchr: row('/components/rizez-azarer/template/common-vchr', '单据页面', 'gradient', [], 3),
  drawer: row('/components/rizez-azarer/template/common-drawer', '卡片录入', 'gradient', [], 3),
  radioRefer: row('/components/kiv/KivRefer/KivRadioRefer', '参照选择', 'gradient', [], 4),
  multiRefer: row('/components/kiv/KivRefer/KivMultiRefer', '参照选择', 'gradient', [], 4),
  treeRefer: row('/components/kiv/KivRefer/KivTreeRefer', '参照选择', 'gradient', [], 4),
  approvalDetail: row('/pages/tabbar/approve/detail', '流程审批', 'gradient', [], 6),
  approvalReject: row('/pages/tabbar/approve/components/rejected', '驳回', 'gradient', [], 6),
  approvalTowards: row('/pages/tabbar/approve/components/towards', '流程走向', 'gradient', [], 6),
  approvalAddSigner: row('/pages/tabbar/approve/components/addperson', '加签', 'gradient', [], 6),
  approvalAttachments: row('/pages/tabbar/approve/components/enclosure', '附件', 'gradient', [], 6),
  images: row('/components/kiv/KivImage/images', '影像', 'gradient', [], 5),
  myLoan: row('/pages/tabbar/center/myloan/myLoan', '我的欠款', 'gradient', [], 7),
  authentication: row('/pages/authentication/index', '', 'white', [], 2),
  ssoLanding: row('/pages/sso/login', '', 'white', [], 2),
  menuEdit: row('/pages/addmenu/addmenu', '编辑', 'gradient', [], 2),
  allMenus: row('/pages/addmenu/allmenu', '全部', 'gradient', [], 2),
  aboutVersion: row('/pages/tabbar/center/aboutVersion/aboutVersion', '应用详情', 'gradient', [], 2),
} as const satisfies Record<string, RouteRecord>

type RouteTable = typeof routeTable
export type RouteName = keyof RouteTable
/** A path of the route table, with its leading "/". */
export type RoutePath = RouteTable[RouteName]['path']
/** A route of the table, bare or with its query appended ("?a=1&b=2"). */
export type RouteUrl = RoutePath | `${RoutePath}?${string}`

export const routes: readonly RouteRecord<RoutePath>[] = Object.freeze(Object.values(routeTable))

/** The table's paths by name: code opens a page through these, never through a path of its own. */
export const ROUTES = Object.freeze(
  Object.fromEntries(Object.entries(routeTable).map(([name, r]) => [name, r.path])),
) as { readonly [K in RouteName]: RouteTable[K]['path'] }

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
      pagePath: ROUTES.home.slice(1),
      text: '首页',
      iconPath: 'static/tabbar/home.png',
      selectedIconPath: 'static/tabbar/home-selected.png',
    },
    {
      pagePath: ROUTES.approve.slice(1),
      text: '审批',
      iconPath: 'static/tabbar/shenpi.png',
      selectedIconPath: 'static/tabbar/shenpi-selected.png',
    },
    {
      pagePath: ROUTES.centre.slice(1),
      text: '我的',
      iconPath: 'static/tabbar/user.png',
      selectedIconPath: 'static/tabbar/user-selected.png',
    },
  ] as TabItem[],
}

export const appConfig = {
  entryPagePath: ROUTES.home.slice(1),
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
