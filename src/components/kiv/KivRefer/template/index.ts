// The reference popups: the list popup (with the tree popup inside it for tree references) and
// the people popup.
export { default as KivReferPopup } from './KivReferPopup.vue'
export { default as KivPopupTreeRefer } from './KivPopupTreeRefer.vue'
export { default as peopleRefer } from './peopleRefer.vue'
export { useReferPopup, type PopupKind, type PopupPorts, type ReferPopup } from './use-refer-popup'
export { usePopupTreeRefer, type TreePopupPorts } from './use-popup-tree-refer'
