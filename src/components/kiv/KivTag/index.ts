export { default as KivTag } from './KivTag.vue'
export { default } from './KivTag.vue'
