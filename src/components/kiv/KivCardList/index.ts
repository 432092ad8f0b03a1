export { default, default as KivCardList } from './KivCardList.vue'
export { default as ListSlot } from './ListSlot.vue'
export { useCardList, type CardList } from './use-card-list'
export { PAGE_SCRIPT_LOADER, type PageScriptLoader, type PageMethods } from './page-scripts'
export type { CardRow, CellConfig, SwipeButton } from './card-layout'
export { default as CardListView } from './CardListView.vue'
export {
  cardListDefaults,
  type CardButton,
  type CardListEmits,
  type CardListProps,
  type PageAsked,
} from './card-list-props'
