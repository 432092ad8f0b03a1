export { default as KivInputNumber } from './KivInputNumber.vue'
export { default } from './KivInputNumber.vue'
export { MAX_NUMBER, MAX_MESSAGE, useInputNumber } from './use-input-number'
export type * from './types'
