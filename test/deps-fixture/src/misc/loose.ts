// a folder of no layer
import '@/utils/number'
