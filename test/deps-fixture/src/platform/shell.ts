// the platform reaching up to a page
import './ui'
import '@/pages/about/about'
