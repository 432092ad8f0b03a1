import WfMonitorhistory from './WfMonitorhistory.vue'

export default WfMonitorhistory
export { WfMonitorhistory }
