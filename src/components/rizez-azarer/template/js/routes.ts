// The form engine's page routes.
export const VCHR_ROUTE = '/components/rizez-azarer/template/common-vchr'
export const DRAWER_ROUTE = '/components/rizez-azarer/template/common-drawer'
/** The approval workflow's branch page, which the submission opens when branches are to be chosen. */
export const TOWARDS_ROUTE = '/pages/tabbar/approve/components/towards'
