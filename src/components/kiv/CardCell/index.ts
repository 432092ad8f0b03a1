// The cells of cards: drawing one cell's content, and the cell of the server card lists.
export { default as CardCell } from './CardCell.vue'
// Its component name is ChildrenContent, as the card lists place it.
export { default as CardListCell } from './CardListCell.vue'
export * from './cell-format'
