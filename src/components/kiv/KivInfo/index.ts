import KivInfo from './KivInfo.vue'

export default KivInfo
export { KivInfo }
export * from './use-info'
