export { default, default as CommonFilter } from './CommonFilter.vue'
export type { FilterColumn, SearchDatum } from './common-filter'
