export { default as KivFab } from './KivFab.vue'
export * from './use-fab'
