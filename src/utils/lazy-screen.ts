// A route's page whose screen comes in a chunk of its own: the page file names only the loader, so
// the start-up table of pages lists no preloads for it. The screen gets the page's query as props.
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'
import { usePage } from '@/platform'

export function lazyScreen(load: () => Promise<Component | { default: Component }>, name: string): Component {
  const Screen = defineAsyncComponent(load as () => Promise<Component>)
  return defineComponent({
    name,
    setup() {
      const query = { ...(usePage()?.query ?? {}) }
      return () => h(Screen, query)
    },
  })
}
