export { default as CellTooltip } from './CellTooltip.vue'
export { default } from './CellTooltip.vue'
