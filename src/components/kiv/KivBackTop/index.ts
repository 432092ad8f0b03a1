export { default as KivBackTop } from './KivBackTop.vue'
export { scrollParent } from './scroll-parent'
