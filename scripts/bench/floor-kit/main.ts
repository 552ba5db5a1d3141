// The second floor: a login-like page built with exactly the kit controls the app's entry carries (bar, popup,
// loading, icon and what they bring along), so the entry's ratio is measured against the same kit weight.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import LoginKit from './LoginKit.vue'

createApp(LoginKit).use(createPinia()).mount('#app')
