// Draws a field scheme the way the form renderer does: its tag names a globally registered
// component, which gets the scheme's members, the form's identity, its value and an input listener.
import { h, resolveDynamicComponent, type VNode } from 'vue'

export type Scheme = Record<string, any>

export function renderScheme(
  scheme: Scheme,
  members: Record<string, unknown>,
  value: unknown,
  onInput: (payload: unknown) => void,
): VNode {
  const { __vModel__: _model, ...rest } = scheme
  const tag = String(scheme.__config__?.tag ?? '')
  const component = resolveDynamicComponent(tag)
  return h(component as string, {
    ...rest,
    ...members,
    value,
    isInVchrStatus: true,
    class: tag,
    onInput,
  })
}
