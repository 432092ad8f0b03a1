// a test page: it may use test support and show a product's parts
import '@/testing/fakes'
import '@/components/kiv/testing/stand-in'
import '@/products/demo/components/Row'
