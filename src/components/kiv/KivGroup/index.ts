export { default as KivGroup } from './KivGroup.vue'
export { default } from './KivGroup.vue'
