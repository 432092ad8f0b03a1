export { default as FkTips } from './FkTips.vue'
export { default } from './FkTips.vue'
export * from './use-fk-tips'
