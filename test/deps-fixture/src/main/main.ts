import '@/pages/home/home'
import '@/platform/shell'
import '@/utils/network/a'
import './setup'
