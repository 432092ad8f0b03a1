// What the range widgets read of their attributes: the flags, the placeholders of the two ends
// (with the widget's own defaults), the separator and the card's text-only display.
import { computed } from 'vue'
import { attrFlag, attrOf } from '../field-attrs'

export function useRangeAttrs(attrs: Record<string, unknown>, defaults: { start: string; end: string }) {
  const flag = (name: string) => attrFlag(attrs, name)
  return {
    flag,
    disabled: computed(() => flag('disabled')),
    startPlaceholder: computed(() => attrOf<string>(attrs, 'start-placeholder') || defaults.start),
    endPlaceholder: computed(() => attrOf<string>(attrs, 'end-placeholder') || defaults.end),
    separator: computed(() => attrOf<string>(attrs, 'range-separator') ?? '至'),
    cardInfo: computed(() => !!(attrs.__config__ as { iscardinfo?: boolean } | undefined)?.iscardinfo),
  }
}
