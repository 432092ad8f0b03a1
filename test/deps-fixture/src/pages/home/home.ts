// a page: everything but the entry is below it
import '@/components/rizez-azarer/template/engine'
import '@/components/Card.vue'
import '@/utils/navigation'
import '@/utils/pure/date'
import '@/products/demo/pages/list'
import '@/main/setup'
import '@/misc/loose'
import './missing'
