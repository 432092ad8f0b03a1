// a product's own service calls reaching up to its page
import '@/products/demo/pages/detail'
import '@/utils/navigation'
