// test support: it stands in for modules below the entry, never the entry
import '@/platform/ui'
import '@/main/setup'
