import { createPinia } from 'pinia'
import { Locale } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import { createShellApp } from '@/platform/shell'
import { closeSplashscreen } from '@/platform'
import { appConfig, appWindow, routes, tabBar } from '@/config/pages'
import { pageLoaders } from '@/config/page-loaders'

export const SPLASH_LIMIT_MS = 5000

export function bootstrap() {
  Locale.use('zh-CN', zhCN)
  const { app, stack } = createShellApp({
    routes,
    loaders: pageLoaders,
    entry: '/' + appConfig.entryPagePath,
    window: appWindow,
    tabBar,
  })
  app.use(createPinia())
  setTimeout(closeSplashscreen, SPLASH_LIMIT_MS)
  app.mount('#app')
  void stack.start()
  return { app, stack }
}
