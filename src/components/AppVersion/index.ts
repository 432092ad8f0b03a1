export { default as AppVersion } from './AppVersion.vue'
export { LONG_PRESS_MS, useLongPress } from './long-press'
