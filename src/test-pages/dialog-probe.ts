// A component for the dialog page to show in the browser tests: it lists the attributes it was
// given, answers twice, and asks `$Dialog` to cancel, close or open another dialog.
import { defineComponent, h } from 'vue'
import { $Dialog } from '@/utils/services/dialog'

const shownValue = (value: unknown) =>
  typeof value === 'function' ? 'ƒ' : JSON.stringify(value === undefined ? null : value)

export default defineComponent({
  name: 'DialogProbe',
  inheritAttrs: false,
  emits: ['callBack'],
  setup(_, { attrs, emit }) {
    const answer = () => {
      emit('callBack', '第一次')
      emit('callBack', '第二次')
    }
    const again = () =>
      void $Dialog.open({
        title: '第二层',
        componentPath: '/test-pages/dialog-probe',
        callback: (value) => console.info('second dialog answered', value),
      })
    return () =>
      h('div', { class: 'dialog-probe' }, [
        h(
          'ul',
          { 'aria-label': '收到的属性' },
          Object.keys(attrs)
            .sort()
            .map((key) => h('li', `${key}=${shownValue(attrs[key])}`)),
        ),
        h('button', { type: 'button', onClick: answer }, '回传两次'),
        h('button', { type: 'button', onClick: () => $Dialog.cancel('取消了') }, '取消'),
        h('button', { type: 'button', onClick: () => $Dialog.close() }, '关闭'),
        h('button', { type: 'button', onClick: again }, '再开一层'),
      ])
  },
})
