// a pure helper with Vue and the store
import { ref } from 'vue'
import '@/store/index'
import './number'

export const today = ref('')
