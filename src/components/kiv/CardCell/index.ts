// The cells of cards: drawing one cell's content, and the cell of the server card lists.
export { default as CardCell } from './CardCell.vue'
export { default as ChildrenContent } from './ChildrenContent.vue'
export * from './cell-format'
