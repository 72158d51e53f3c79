// Routes of the client: the "app" frame and its pages, each page its own lazily loaded chunk.

import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw, RouterHistory } from 'vue-router';
import { ROUTES } from '../shell/routes';
import MenuPage from './pages/menu/menu.vue';
// Every run starts on the start-up page: it comes with the first load, so the start-up's first
// request does not wait for another one.
import PreloadingPage from './pages/preloading/preloading.vue';

// Route pages only: the components a page is made of (capitalised names) load with their page.
const pages = import.meta.glob(['./pages/**/*.vue', '!./pages/**/[A-Z]*.vue']);

function lazyPage(page: string) {
  const loader = pages[`./pages/${page}.vue`];
  if (!loader) throw new Error(`no page file for ${page}`);
  return loader;
}

const children: RouteRecordRaw[] = ROUTES.map((route) => ({
  path: route.path,
  name: route.name,
  component: route.name === 'app.preloading' ? PreloadingPage : lazyPage(route.page),
}));

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/app/preloading' },
  { path: '/app', name: 'app', component: MenuPage, redirect: '/app/preloading', children },
  { path: '/:pathMatch(.*)*', redirect: '/app/preloading' },
];

/** The router on a history of the page's address; main.ts may prepare that history first. */
export function createAppRouter(history: RouterHistory = createWebHistory(import.meta.env.BASE_URL)) {
  return createRouter({ history, routes });
}
