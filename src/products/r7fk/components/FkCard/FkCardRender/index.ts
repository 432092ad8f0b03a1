export { default, default as FkCardRender } from './FkCardRender.vue'
