import type { RouteRecordRaw } from 'vue-router'
import Main from './Main.vue'
import Home from '../browse/Home.vue'

// Home comes with the first load; every other screen loads on demand.
export const ROUTES: RouteRecordRaw[] = [
  {
    path: '/',
    component: Main,
    children: [
      { path: '', name: 'home', component: Home },
      { path: 'collection/:colid', name: 'collection', component: () => import('../browse/SelectCollection.vue') },
      { path: 'sudoku/:sudoid', name: 'sudoku', component: () => import('../play/SudokuScreen.vue') },
      { path: 'statistics', name: 'statistics', component: () => import('../stats/StatisticsScreen.vue') },
      { path: 'about', name: 'about', component: () => import('./screens/About.vue') },
      { path: 'settings', name: 'settings', component: () => import('./screens/Settings.vue') },
      { path: 'settings/import', name: 'import_collection', component: () => import('../import/ImportCollection.vue') },
    ],
  },
  // A mistyped or outdated address shows Home rather than an empty page.
  { path: '/:unknown(.*)*', redirect: '/' },
]
