export { default, default as myTravel } from './myTravel.vue'
