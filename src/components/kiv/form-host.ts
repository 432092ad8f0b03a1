// What the attachment field and the information area reach of the form they sit in: the
// enclosing parser (the nearest component named "Parse"), its methods by name, its layout copy,
// and the live form data it provides.
import { getCurrentInstance, inject } from 'vue'
import { findComponentUpward } from '@/utils/component'

export type FormMethod = (...args: any[]) => unknown

export interface FormLayout {
  formEntityID?: string
  fields?: Record<string, any>[]
  [key: string]: unknown
}

export interface FormHost {
  /** The enclosing parser, or nothing outside a form. */
  parser(): Record<string, any> | undefined
  /** A method of the parser by its exact name (built in or from a page script), bound to it. */
  method(name: string): FormMethod | undefined
  /** The parser's working copy of the layout. */
  layout(): FormLayout | undefined
}

/** The parser's name; widgets and cards find it by this. */
export const PARSER_NAME = 'Parse'

// Names a text may never reach: framework members and what every object inherits.
function ownMember(target: Record<string, any>, name: string): FormMethod | undefined {
  if (!name || name.startsWith('$') || name.startsWith('_') || name in Object.prototype) return undefined
  const value = target[name]
  return typeof value === 'function' ? (value as FormMethod) : undefined
}

/** The named method of a parser: from its method table when it keeps one, else an own member. */
export function parserMethod(parser: Record<string, any> | undefined, name: string): FormMethod | undefined {
  if (!parser) return undefined
  const table = parser.methods as { get?: (name: string) => unknown } | undefined
  const found =
    table && typeof table.get === 'function'
      ? (table.get(name) as FormMethod | undefined)
      : ownMember(parser, name)
  return typeof found === 'function' ? found.bind(parser) : undefined
}

/** The form host of the calling component; looked up when needed, as the parser may still be mounting. */
export function useFormHost(): FormHost {
  const proxy = getCurrentInstance()?.proxy
  const parser = () => findComponentUpward<Record<string, any>>(proxy, PARSER_NAME)
  return {
    parser,
    method: (name) => parserMethod(parser(), name),
    layout: () => {
      const layout = parser()?.formConfCopy
      return layout && typeof layout === 'object' ? (layout as FormLayout) : undefined
    },
  }
}

/** The live copy of the form data the parser provides (`pData`), or an empty record outside a form. */
export function useFormData(): Record<string, any> {
  return inject<Record<string, any> | null>('pData', null) ?? {}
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
