export { default as KivBlank } from './KivBlank.vue'
export { default } from './KivBlank.vue'
