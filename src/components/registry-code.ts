// What the registry answers about a registered component's code: load it, is it there, what
// draws for it. The registry makes its lazy components with Vue's async wrapper, so only here is
// that wrapper's loader and loaded code read. Apart from the registry's start-up part, so that it
// loads with the form engine.
import type { Component } from 'vue'

type LazyWrapper = { __asyncLoader?: () => Promise<unknown>; __asyncResolved?: unknown }

const lazyOf = (component: Component | undefined): LazyWrapper | undefined => {
  const wrapper = component as LazyWrapper | undefined
  return wrapper && typeof wrapper.__asyncLoader === 'function' ? wrapper : undefined
}

/**
 * Loads the code of a component: a lazy one's once, through its own wrapper, so that it draws at
 * once from then on; any other is there already. Never rejects: a component that fails to load
 * reports that where it is drawn.
 */
export function loadComponent(component: Component | undefined): Promise<void> {
  const wrapper = lazyOf(component)
  if (!wrapper || wrapper.__asyncResolved) return Promise.resolve()
  return wrapper.__asyncLoader!().then(
    () => undefined,
    () => undefined,
  )
}

/** Whether a component's code is there: any but a lazy one still loading. */
export function isComponentLoaded(component: Component): boolean {
  const wrapper = lazyOf(component)
  return !wrapper || !!wrapper.__asyncResolved
}

/** A lazy component's own code once it has loaded, in place of its wrapper; else the component itself. */
export function loadedComponent(component: Component): Component {
  const loaded = lazyOf(component)?.__asyncResolved
  return loaded && (typeof loaded === 'object' || typeof loaded === 'function')
    ? (loaded as Component)
    : component
}
