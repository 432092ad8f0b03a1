export { default, default as XflSelect } from './XflSelect.vue'
export type { XflSelectChange, XflSelectItem } from './XflSelect.vue'
