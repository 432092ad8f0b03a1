export { default, default as ImportMileages } from './importMileages.vue'
