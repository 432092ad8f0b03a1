// a folder of no layer
import '@/utils/pure/number'
