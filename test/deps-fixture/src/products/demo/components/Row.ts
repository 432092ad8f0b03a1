import '@/products/demo/api'
