export { default, default as multipleSelect } from './multipleSelect.vue'
