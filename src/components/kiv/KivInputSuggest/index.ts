export { default as KivInputSuggest } from './KivInputSuggest.vue'
export { default } from './KivInputSuggest.vue'
export { useInputSuggest, LOAD_DELAY } from './use-input-suggest'
