import { defineAsyncComponent, defineComponent, h, provide, type Component, type PropType } from 'vue'
import { PAGE_KEY, currentShell } from './index'
import type { PageInstance } from './stack'
import EmptyPage from './EmptyPage.vue'

const cache = new Map<string, Component>()

function pageComponent(route: string): Component {
  let comp = cache.get(route)
  if (!comp) {
    const loader = currentShell().loader(route)
    comp = loader ? defineAsyncComponent(loader as () => Promise<Component>) : EmptyPage
    cache.set(route, comp)
  }
  return comp
}

/** Renders one page and tells the stack when its component has mounted. */
export default defineComponent({
  name: 'PageHost',
  props: { page: { type: Object as PropType<PageInstance>, required: true } },
  setup(props) {
    provide(PAGE_KEY, props.page)
    const comp = pageComponent(props.page.route)
    return () =>
      h(comp, {
        onVnodeMounted: () => currentShell().attached(props.page),
      })
  },
})
