// A list of plain Vant fields, drawn when the benchmark hands it the fields (its "template reply").
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
