// The content security policy the app's pages are served with; a deployment sends the same.
// - Page scripts are texts the service sends that the loader evaluates as one expression, so
//   scripts need 'unsafe-eval' beside 'self'; nothing else of the service is ever run.
// - Frames: the app's own pages (file preview, local pages), the outside pages the web-view page
//   opens at addresses that arrive at run time (menu items, travel booking, other products' web
//   builds, the agreement pages: any https page, never plain http) and, for the external web page
//   on iOS, the package file on the shell's loopback server.
// - A deployment whose users may choose another server (the sign-in page's server choice, tenant
//   servers) adds those origins to connect-src.
export const IOS_LOCAL_PAGE = 'http://127.0.0.1:13131/_www/hybrid/html/plugins/h5/index.html'

/** The host sign-on pages load their host's SDK from the vendor, and only that. */
export const HOST_SDKS: Record<string, string> = {
  '/static/dd_login.html': 'https://g.alicdn.com/dingding/dingtalk-jsapi/2.13.42/dingtalk.open.js',
  '/static/wxcorp_login.html': 'https://res.wx.qq.com/open/js/jweixin-1.2.0.js',
}

/** The policy for a page of the build, with further origins it may call. */
export function contentPolicy(path: string, connect: readonly string[] = []): string {
  const sdk = HOST_SDKS[path]
  return [
    "default-src 'self'",
    `script-src 'self' 'unsafe-eval'${sdk ? ' ' + sdk : ''}`,
    "object-src 'none'",
    "base-uri 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "style-src 'self' 'unsafe-inline'",
    ["connect-src 'self'", ...connect].join(' '),
    `frame-src 'self' https: ${IOS_LOCAL_PAGE}`,
  ].join('; ')
}
