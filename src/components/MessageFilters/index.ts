export { default as MessageFilters } from './MessageFilters.vue'
