// The form engine's page routes; its own two are in the form contract, which the cards open too.
export { VCHR_ROUTE, DRAWER_ROUTE } from '@/components/form-contract'
/** The approval workflow's branch page, which the submission opens when branches are to be chosen. */
export const TOWARDS_ROUTE = '/pages/tabbar/approve/components/towards'
