export { default as KivCheckboxGroup } from './KivCheckboxGroup.vue'
export { default } from './KivCheckboxGroup.vue'
