// The box of a card: what the card puts in, then its bar and sheets when it hands them over. The
// card's own class names it beside this. Written as a render function so that it stays in the
// chunk of the card that draws it.
import { defineComponent, h, type PropType } from 'vue'
import CardActions from './CardActions.vue'

// Inline, so that the card's chunk carries no style file of its own for it.
const FRAME_STYLE = {
  position: 'relative',
  flex: '1 1 auto',
  minWidth: '0',
  margin: '4px 0',
  borderRadius: '8px',
  overflow: 'hidden',
  background: '#fff',
} as const

export type CardActionsBinding = InstanceType<typeof CardActions>['$props']

export default defineComponent({
  name: 'CardFrame',
  props: { actions: { type: Object as PropType<CardActionsBinding>, default: undefined } },
  setup(props, { slots }) {
    // A swipe inside a card moves no page behind it.
    const stop = (e: Event) => e.stopPropagation()
    return () =>
      h('div', { class: 'card-frame', style: FRAME_STYLE, onTouchmove: stop }, [
        slots.default?.(),
        props.actions ? h(CardActions, props.actions) : null,
      ])
  },
})
