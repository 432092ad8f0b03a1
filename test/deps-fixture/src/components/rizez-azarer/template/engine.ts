// the form engine: other components are below it, pages above
import '@/components/Button.vue'
import './field'
import '@/pages/about/about'
