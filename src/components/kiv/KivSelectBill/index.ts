export { default, default as KivSelectBill } from './KivSelectBill.vue'
