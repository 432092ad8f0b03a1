export { default as KivNumberRange } from './KivNumberRange.vue'
export { default } from './KivNumberRange.vue'
export { readRange, rangeText, useNumberRange } from './use-number-range'
