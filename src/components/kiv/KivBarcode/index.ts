export { default as KivBarcode } from './KivBarcode.vue'
export { default } from './KivBarcode.vue'
