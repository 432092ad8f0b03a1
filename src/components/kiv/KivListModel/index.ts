export { default, default as KivListModel } from './KivListModel.vue'
export { default as KivListFilterArea } from './KivListFilterArea.vue'
export { default as ListModelCard } from './ListModelCard.vue'
export { default as CardContText } from './CardContText.vue'
export { default as CardContIcon } from './CardContIcon.vue'
export { default as CardContLabel } from './CardContLabel.vue'
export {
  getTableModelInfo,
  getTableConfig,
  getWigConfigRegList,
  normaliseColumns,
  COLUMN_DEFAULTS,
  type TableModelApi,
  type TableModelTarget,
} from './table-model'
export { vxeComodels, getVxeEditType, getRenderResult } from './columns'
export { getRowText } from './row-text'
export type * from './types'
export type { CheckboxChange } from './list-model'
