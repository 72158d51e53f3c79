// The smallest Ionic Vue side-menu app: the yardstick the client's size and start-up time are read against.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';

// The same basic stylesheets the client loads, so CSS is compared like for like.
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

import App from './App.vue';
import HomePage from './HomePage.vue';

const router = createRouter({
  history: createWebHistory(),
  routes: [{ path: '/', component: HomePage }],
});

createApp(App).use(IonicVue).use(router).mount('#app');
