// The pages that exist so far, each loaded lazily as its own chunk. A route without an entry
// shows an empty page under its own title bar.
import type { PageLoader } from '@/platform'

export const pageLoaders: Record<string, PageLoader> = {
  '/pages/tabbar/index/index': () => import('@/pages/tabbar/index/index.vue'),
  '/pages/addmenu/allmenu': () => import('@/pages/addmenu/allmenu.vue'),
  '/pages/addmenu/addmenu': () => import('@/pages/addmenu/addmenu.vue'),
  '/pages/notice/index': () => import('@/pages/notice/index.vue'),
  '/pages/notice/components/conversations': () => import('@/pages/notice/components/conversations.vue'),
  '/pages/tabbar/index/message/message': () => import('@/pages/tabbar/index/message/message.vue'),
  '/pages/tabbar/index/message/messageList': () => import('@/pages/tabbar/index/message/messageList.vue'),
  '/components/kiv/KivWebView/KivWebView': () => import('@/components/kiv/KivWebView/KivWebView.vue'),
  '/pages/login/login': () => import('@/pages/login/login.vue'),
  '/pages/login/scanLogin/scanLogin': () => import('@/pages/login/scanLogin/scanLogin.vue'),
  '/pages/login/forgetPassword/forgetPassword': () =>
    import('@/pages/login/forgetPassword/forgetPassword.vue'),
  '/pages/login/html/PrivacyPolicy': () => import('@/pages/login/html/PrivacyPolicy.vue'),
  '/pages/login/html/UserAgreement': () => import('@/pages/login/html/UserAgreement.vue'),
  '/pages/common/gride/gride': () => import('@/pages/common/gride/gride.vue'),
  '/pages/sso/login': () => import('@/pages/sso/login.vue'),
  '/pages/authentication/index': () => import('@/pages/authentication/index.vue'),
  '/template/webview/index': () => import('@/template/webview/index.vue'),
  '/products/tmwq/pages/testB/index': () => import('@/products/tmwq/pages/testB/index.vue'),
  '/pages/login/gestureLogin/gestureLogin': () => import('@/pages/login/gestureLogin/gestureLogin.vue'),
  '/pages/login/components/vpnLogin': () => import('@/pages/login/components/vpnLogin.vue'),
  '/pages/tabbar/center/center': () => import('@/pages/tabbar/center/center.vue'),
  '/pages/tabbar/center/user/user': () => import('@/pages/tabbar/center/user/user.vue'),
  '/pages/tabbar/center/secureManage/secureManage': () =>
    import('@/pages/tabbar/center/secureManage/secureManage.vue'),
  '/pages/tabbar/center/secureManage/components/loginTypeManage': () =>
    import('@/pages/tabbar/center/secureManage/components/loginTypeManage.vue'),
  '/pages/tabbar/center/secureManage/components/setPassWord': () =>
    import('@/pages/tabbar/center/secureManage/components/setPassWord.vue'),
  '/pages/tabbar/center/secureManage/components/setGesturePassword': () =>
    import('@/pages/tabbar/center/secureManage/components/setGesturePassword.vue'),
  '/pages/tabbar/center/loginout/loginout': () => import('@/pages/tabbar/center/loginout/loginout.vue'),
  '/pages/tabbar/center/aboutVersion/aboutVersion': () =>
    import('@/pages/tabbar/center/aboutVersion/aboutVersion.vue'),
  '/components/rizez-azarer/template/common-vchr': () =>
    import('@/components/rizez-azarer/template/common-vchr.vue'),
  '/pages/vchr': () => import('@/pages/vchr.vue'),
}
