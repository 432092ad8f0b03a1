// Controls of the UI kit that templates name by tag; each is a thin wrapper over a Vant control.
export { default as UInput } from './UInput'
export { default as UniList } from './UniList.vue'
export { default as UButton } from './UButton.vue'
export { default as USwitch } from './USwitch.vue'
export { default as UCheckbox } from './UCheckbox'
