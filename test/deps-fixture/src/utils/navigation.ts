// an app service: the start-up slots, the store and pure helpers are below it
import '@/main/seams'
import '@/store/index'
import '@/utils/number'
