// The form engine's page routes.
export const VCHR_ROUTE = '/components/rizez-azarer/template/common-vchr'
export const DRAWER_ROUTE = '/components/rizez-azarer/template/common-drawer'
