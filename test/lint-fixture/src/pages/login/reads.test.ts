import { setStorageSync } from '@/platform'

// a test may seed the session records
setStorageSync('userInformation', '{}')
