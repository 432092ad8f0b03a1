import { defineAsyncComponent, defineComponent, h, provide, type Component, type PropType } from 'vue'
import { PAGE_KEY, currentShell } from './index'
import type { PageInstance } from './stack'
import EmptyPage from './EmptyPage.vue'

const cache = new Map<string, Component>()

interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<unknown>
}

/**
 * Loading and rendering a page can take long. Where the browser orders tasks by priority, a page
 * starts after the work already queued (the reply that lifts the splash, the frame that shows the
 * title and tab bars), so the shell never waits for a page; elsewhere it starts at once.
 */
function afterQueuedWork(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler
  if (typeof scheduler?.postTask !== 'function') return Promise.resolve()
  return new Promise((resolve) => void scheduler.postTask(resolve, { priority: 'background' }))
}

function pageComponent(route: string): Component {
  let comp = cache.get(route)
  if (!comp) {
    const loader = currentShell().loader(route)
    comp = loader
      ? defineAsyncComponent(() => afterQueuedWork().then(loader as () => Promise<Component>))
      : EmptyPage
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
