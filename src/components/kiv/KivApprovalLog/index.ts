import KivSteps from './KivSteps.vue'

export default KivSteps
export { KivSteps }
export { default as RuleVerifyLog } from './RuleVerifyLog.vue'
export { default as ModifyLogDetail } from './ModifyLogDetail.vue'
