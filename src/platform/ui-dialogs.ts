// The Vant parts of the shell's modals and action sheets, with their styles: loaded with the first
// modal or sheet, since the start shows none.
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import 'vant/es/field/style'

export { ActionSheet, Field, showConfirmDialog, showDialog } from 'vant'
