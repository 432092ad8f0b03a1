// The pickers' search bar bound to a picker's state: the text, the switch for disabled rows and
// what the bar shows, as props and model listeners for `v-bind`.
export interface SearchState {
  val: string
  showDiabled: boolean
  placeholder: string
  searchShow: boolean
  showDisLable?: boolean
}

export function searchBinding(state: SearchState, showSwitch = !!state.showDisLable) {
  return {
    modelValue: state.val,
    'onUpdate:modelValue': (v: string) => (state.val = v),
    switchOn: state.showDiabled,
    'onUpdate:switchOn': (v: boolean) => (state.showDiabled = v),
    placeholder: state.placeholder,
    showSearch: state.searchShow,
    showSwitch,
  }
}
