// The floor: the least a Vue + Pinia + Vant app with a login-like page and a long list can be.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'

createApp(App).use(createPinia()).mount('#app')
