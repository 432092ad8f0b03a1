export { default as KivSkeleton } from './KivSkeleton.vue'
