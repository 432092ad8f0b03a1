// The lines of one card row: each line a flex line of formatted cells. `block` names the list's
// own classes beside these. A text without a format takes no place, unless `keepPlaces`. Written
// as a render function so that it stays in the chunk of the list that draws it.
import { defineComponent, h, vShow, withDirectives, type PropType } from 'vue'
import CardCell from '../CardCell/CardCell.vue'
import { cellHidden, cellStyle, type ShownLine } from '../CardCell/cell-format'
import type { CellFormat } from './card-logic'

// Inline, so that the lists' chunk carries no style file of its own for them; a cell's own format
// comes after and wins.
const LINE_STYLE = {
  display: 'flex',
  alignItems: 'flex-start',
  gap: '4px',
  minHeight: '20px',
  fontSize: '14px',
  lineHeight: '20px',
} as const
const TEXT_STYLE = { flex: '1 1 auto', minWidth: '0' } as const

export default defineComponent({
  name: 'RowLines',
  props: {
    block: { type: String, required: true },
    lines: { type: Array as PropType<ShownLine[]>, required: true },
    formats: { type: Array as PropType<CellFormat[][]>, required: true },
    keepPlaces: { type: Boolean, default: false },
  },
  setup(props) {
    const formatOf = (line: number, cell: number): CellFormat | undefined => props.formats[line]?.[cell]
    const cell = (line: number, text: unknown, n: number) => {
      const format = formatOf(line, n)
      if (!props.keepPlaces && !format) return null
      const box = h(
        'div',
        {
          key: n,
          class: ['row-lines__text', `${props.block}__text`],
          style: [TEXT_STYLE, cellStyle(format)],
        },
        format ? [h(CardCell, { format, text: text as string })] : [],
      )
      return withDirectives(box, [[vShow, !cellHidden(format, text)]])
    }
    return () =>
      props.lines.map((line) =>
        h(
          'div',
          { key: line.index, class: ['row-lines__line', `${props.block}__line`], style: LINE_STYLE },
          line.texts.map((text, n) => cell(line.index, text, n)),
        ),
      )
  },
})
