export { default as mobileCard } from './mobileCard.vue'
export { default } from './mobileCard.vue'
export { default as GroupedRows } from './GroupedRows.vue'
