// The card lists load their page scripts through the form engine's loader. The engine is fetched
// with the first list that names scripts, so start-up carries none of it.
import type { App } from 'vue'
import { PAGE_SCRIPT_LOADER, type PageScriptLoader } from '@/components/kiv/KivCardList/page-scripts'

export const cardListScriptLoader: PageScriptLoader = (urls, owner) =>
  import('@/components/rizez-azarer/template/js/page-scripts').then((engine) =>
    engine.loadCardListScripts(urls, owner),
  )

export function providePageScripts(app: App): void {
  app.provide(PAGE_SCRIPT_LOADER, cardListScriptLoader)
}
