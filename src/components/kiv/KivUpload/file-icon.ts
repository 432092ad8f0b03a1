// The picture of a file kind: a folded sheet in the kind's colour with its short name.
import { defineComponent, h, type PropType } from 'vue'
import type { FileIconName } from './attachments'

const LOOKS: Record<FileIconName, { color: string; label: string }> = {
  excel: { color: '#1f7244', label: 'XLS' },
  js: { color: '#c9a400', label: 'JS' },
  json: { color: '#6a737d', label: 'JSON' },
  ofd: { color: '#c0392b', label: 'OFD' },
  ofd2: { color: '#e67e22', label: 'OFD' },
  pdf: { color: '#e5252a', label: 'PDF' },
  powerpoint: { color: '#d24726', label: 'PPT' },
  rar: { color: '#7a4ea3', label: 'RAR' },
  text: { color: '#4a78b5', label: 'TXT' },
  text2: { color: '#3b9ad9', label: 'TXT' },
  unknown: { color: '#a0a4ad', label: '?' },
  word: { color: '#2b579a', label: 'DOC' },
  zip: { color: '#e09b0d', label: 'ZIP' },
}

export const FileIcon = defineComponent({
  name: 'FileIcon',
  props: {
    name: { type: String as PropType<FileIconName>, required: true },
    size: { type: Number, default: 28 },
  },
  setup(props) {
    return () => {
      const look = LOOKS[props.name] ?? LOOKS.unknown
      return h(
        'svg',
        {
          class: 'file-icon',
          'data-icon': props.name,
          width: props.size,
          height: props.size,
          viewBox: '0 0 28 28',
          role: 'img',
          'aria-label': props.name,
        },
        [
          h('path', { d: 'M6 2h11l6 6v18H6z', fill: look.color }),
          h('path', { d: 'M17 2v6h6z', fill: '#fff', 'fill-opacity': '0.45' }),
          h(
            'text',
            {
              x: '14.5',
              y: '20',
              'text-anchor': 'middle',
              'font-size': look.label.length > 3 ? 7 : 8,
              'font-family': 'Arial, sans-serif',
              'font-weight': '700',
              fill: '#fff',
            },
            look.label,
          ),
        ],
      )
    }
  },
})
