export { default, default as FkCardIconRender } from './FkCardIconRender.vue'
