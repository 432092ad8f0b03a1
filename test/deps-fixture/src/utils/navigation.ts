// an app service: the store and pure helpers are below it
import '@/store/index'
import '@/utils/pure/number'
