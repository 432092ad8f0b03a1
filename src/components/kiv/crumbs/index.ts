export { default, default as crumbs } from './crumbs.vue'
export { tapLevel, type CrumbLevel, type CrumbTap } from './crumbs'
