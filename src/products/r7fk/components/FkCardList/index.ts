export { default, default as FkCardList } from './FkCardList.vue'
export { default as MyButtonArea } from './MyButtonArea.vue'
