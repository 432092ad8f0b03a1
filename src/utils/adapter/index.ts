// The tenant match: the first profile of the registry that claims the running build, made once at
// load and kept for the app's lifetime, and the adapter through which callers ask its host first.
import { addImagePickInterceptor } from '@/platform/image-pick'
import { useDefaultAdapter } from './default'
import type { TenantMatch } from './types'

export { matchSources } from './match'
export { useAdapters, useDefaultAdapter } from './default'

/**
 * With a match: a promise of the host's answer for the operation (false when it has no such
 * operation). Without a match: false itself, so callers go the native way at once.
 */
export function checkAdapter(
  name: string,
  arg?: unknown,
  match: TenantMatch | undefined = useDefaultAdapter,
): Promise<unknown> | false {
  if (!match) return false
  const operation = match.adapter[name]
  if (typeof operation !== 'function') return Promise.resolve(false)
  try {
    return Promise.resolve(operation(arg))
  } catch (error) {
    return Promise.reject(error)
  }
}

let uninstall: (() => void) | null = null

/** Lets the host pick images first: a truthy answer of its `chooseImage` stands in for the picker. */
export function initAdapter(match: TenantMatch | undefined = useDefaultAdapter): () => void {
  uninstall?.()
  const remove = addImagePickInterceptor((options) => checkAdapter('chooseImage', options.sourceType, match))
  uninstall = remove
  return () => {
    remove()
    if (uninstall === remove) uninstall = null
  }
}
