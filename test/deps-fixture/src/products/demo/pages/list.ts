import '@/products/demo/components/Row'
