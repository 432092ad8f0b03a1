export { default as KivQrCode } from './KivQrCode.vue'
export { default } from './KivQrCode.vue'
