// The home page's empty state, Vant's with its styles, in a chunk of its own.
import 'vant/es/empty/style'

export { Empty as default } from 'vant'
