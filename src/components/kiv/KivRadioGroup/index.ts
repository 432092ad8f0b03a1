export { default as KivRadioGroup } from './KivRadioGroup.vue'
export { default } from './KivRadioGroup.vue'
