export { SoterAuth, SOTER_ERROR_CODES, SOTER_FLAG, authTypeOf } from './SoterAuth'
export type { SoterPorts, SoterSuccess } from './SoterAuth'
