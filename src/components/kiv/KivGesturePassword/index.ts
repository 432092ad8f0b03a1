export { default as KivGesturePassword } from './KivGesturePassword.vue'
export * from './use-gesture'
