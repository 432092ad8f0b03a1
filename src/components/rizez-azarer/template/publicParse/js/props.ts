// The parser's properties and events, declared once: the component takes them as they are and
// its logic reads their types from here.
import type { ExtractPropTypes, PropType, SetupContext } from 'vue'
import type { FieldScheme, Layout, Row, VchrInfo } from './types'

export const parseProps = {
  formConf: { type: Object as PropType<Layout>, required: true },
  vchrInfo: { type: Object as PropType<VchrInfo>, default: () => ({}) },
  vchrData: { type: Object as PropType<Row>, default: () => ({}) },
  vchrType: { type: String, default: '' },
  inProcess: { type: Boolean, default: false },
  processInfo: { type: Array as PropType<unknown[]>, default: () => [] },
  isNav: { type: Boolean, default: false },
  navInfo: { type: Object as PropType<Row>, default: () => ({}) },
  parentInfo: { type: Object as PropType<Row>, default: () => ({}) },
  parentId: { type: String, default: '' },
  mainVchrData: { type: Object as PropType<Row>, default: undefined },
  /** What the opener of a detail page hands its form (a card puts the row and its display state here). */
  pageInfo: { type: Object as PropType<Row>, default: () => ({}) },
} as const

export type ParseProps = Readonly<ExtractPropTypes<typeof parseProps>>

export const parseEmits = {
  hideSkeleton: () => true,
  submit: (_data: Row, _scheme?: FieldScheme) => true,
  // The service's save reply.
  saveSuccessEvent: (_reply: Row) => true,
}

export type ParseEmit = SetupContext<typeof parseEmits>['emit']
