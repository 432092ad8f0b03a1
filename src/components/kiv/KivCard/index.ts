export { default as KivCard } from './KivCard.vue'
export { default } from './KivCard.vue'
export { default as ChildrenContent } from './ChildrenContent.vue'
export { default as KeyWord } from './KeyWord.vue'
export {
  useCard,
  INVOICE_ROUTE,
  INVOICE_BUTTON,
  type CardProps,
  type RowListHandle,
  type CardEntry,
} from './use-card'
export * from './card-logic'
