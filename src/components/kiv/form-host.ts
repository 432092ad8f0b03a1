// What the attachment field and the information area reach of the form they sit in beyond the
// parser's methods and live data (`field-context`): the parser itself, handed to page-script hooks,
// and its working copy of the layout.
import { getCurrentInstance } from 'vue'
import { findComponentUpward } from '@/utils/component'
import { useParserContext, type ParserMethod } from './field-context'

export interface FormLayout {
  formEntityID?: string
  fields?: Record<string, any>[]
  [key: string]: unknown
}

export interface FormHost {
  /** The enclosing parser, or nothing outside a form. */
  parser(): Record<string, any> | undefined
  /** A method of the parser by its exact name (built in or from a page script), bound to it. */
  method(name: string): ParserMethod | undefined
  /** The parser's working copy of the layout. */
  layout(): FormLayout | undefined
  /** Whether the form already accepts touches, i.e. its "pageLoadEnd" has passed with true. */
  loaded(): boolean
}

/** The form host of the calling component; looked up when needed, as the parser may still be mounting. */
export function useFormHost(): FormHost {
  const proxy = getCurrentInstance()?.proxy
  const context = useParserContext()
  const parser = () => findComponentUpward<Record<string, any>>(proxy, 'Parse')
  return {
    parser,
    method: (name) => context.method(name),
    layout: () => {
      const layout = parser()?.formConfCopy
      return layout && typeof layout === 'object' ? (layout as FormLayout) : undefined
    },
    loaded: () => parser()?.pointerEvents === true,
  }
}

/**
 * The attributes a field puts on its root: the renderer's classes, style and data marks. The
 * scheme's other members (records, identities) would only become "[object Object]" on the page.
 */
export function rootAttrs(attrs: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(attrs))
    if (key === 'class' || key === 'style' || key.startsWith('data-')) out[key] = value
  return out
}
