import type { RouteRecordRaw } from 'vue-router'
import { after_library } from '../browse/collections'
import { after_localisation } from '../locale/localisation'
import { with_kit } from '../ui/kit'
import Main from './Main.vue'
import Home from '../browse/Home.vue'

// Home comes with the first load; every other screen loads on demand, with the localisation service,
// and those showing or adding to the library's contents after a first run's seeding. The game
// screen's first frame is plain elements, like Home's; every other screen comes with the kit.
export const ROUTES: RouteRecordRaw[] = [
  {
    path: '/',
    component: Main,
    children: [
      { path: '', name: 'home', component: Home },
      { path: 'collection/:colid', name: 'collection', component: after_library(after_localisation(with_kit(() => import('../browse/SelectCollection.vue')))) },
      { path: 'sudoku/:sudoid', name: 'sudoku', component: after_library(after_localisation(() => import('../play/SudokuScreen.vue'))) },
      { path: 'statistics', name: 'statistics', component: after_library(after_localisation(with_kit(() => import('../stats/StatisticsScreen.vue')))) },
      { path: 'learn', name: 'learn', component: after_localisation(with_kit(() => import('../learn/LearnScreen.vue'))) },
      { path: 'learn/:technique', name: 'learn-technique', component: after_localisation(with_kit(() => import('../learn/TechniquePage.vue'))) },
      { path: 'about', name: 'about', component: after_localisation(with_kit(() => import('./screens/About.vue'))) },
      { path: 'settings', name: 'settings', component: after_localisation(with_kit(() => import('./screens/Settings.vue'))) },
      {
        path: 'settings/import',
        name: 'import_collection',
        component: after_library(after_localisation(with_kit(() => import('../import/ImportCollection.vue')))),
      },
    ],
  },
  // A mistyped or outdated address shows Home rather than an empty page.
  { path: '/:unknown(.*)*', redirect: '/' },
]
