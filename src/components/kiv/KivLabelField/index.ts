export { default as KivLabelField } from './KivLabelField.vue'
export { default } from './KivLabelField.vue'
export type * from './types'
