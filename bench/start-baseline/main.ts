// The least a Vue + Vant phone app needs at start: mount one component.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
