// the store reaching up to a component
import '@/components/Badge.vue'
import '@/config/settings'
