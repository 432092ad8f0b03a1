// a door onto the products: the product components (allowed), and a product's api (not)
import '@/products/demo/components/Row'
import '@/products/demo/api'
