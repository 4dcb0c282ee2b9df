import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { afterPaint, hashUrl, navigateTo, pageDefinition, registerPages, registerTabBar, reLaunch, switchTab, topScreenLoaded, useServices, whenIdle, type PagePath, type PageUrl } from '@/kit'
import { installBackButton, platformServices } from '@/kit/services/choose'
import { signedHeaders } from '@/common/http/sign'
import { ENTRY_PAGE, pages, tabBarItems } from '@/pages'
import { config } from '@/config'
import GlobalLoading from '@/components/GlobalLoading.vue'
import { askPhone, connectPush, installHandles, launch } from '@/app/startup'
import { installMapService } from '@/app/map'
import { registerWorkerLater, watchBuild } from '@/app/worker'
import { appStyles, appStylesInEffect } from '@/app/styles'
import { askAdvertEarly, earlyAdvertSettled } from '@/pages/home/advert'
import { followColorScheme } from '@/styles/theme'
import App from './App.vue'
import './styles/theme.css'
import './styles/boot.css'
import './styles/base.css'

/**
 * How long the first render may wait for the advert answer and the first screen's code (index.html's loading view
 * is on screen meanwhile): a quick answer draws the advert or the dashboard at once; a slow one finds the home
 * screen's loading view.
 */
const FIRST_RENDER_WAIT_MS = 150

async function boot() {
  followColorScheme()
  // before any screen's code is asked for
  watchBuild()
  const app = createApp(App)
  app.use(createPinia())
  useServices(await platformServices({
    signPush: signedHeaders,
    settings: { wechatAppId: config.wechatAppId, wechatAuthorizeUrl: config.wechatAuthorizeUrl },
  }))
  // the first question, before anything is built: its answer decides the first frame
  askAdvertEarly()
  installMapService()
  // eslint-disable-next-line vue/component-definition-name-casing -- the name the paged lists use
  app.component('global-loading', GlobalLoading)
  registerPages(pages)
  registerTabBar(tabBarItems)
  await reLaunch(ENTRY_PAGE)
  // a reload keeps the page the user was on (and lets a path be opened directly)
  const deep = hashUrl()
  const def = deep ? pageDefinition(deep) : undefined
  if (def?.isTabBar) await switchTab(def.path as PagePath)
  else if (def) await navigateTo(deep as PageUrl)
  // before the first render: the role shapes the tab bar and the entry screen
  launch()
  const [, , turnOnStyles] = await Promise.all([earlyAdvertSettled(FIRST_RENDER_WAIT_MS), topScreenLoaded(FIRST_RENDER_WAIT_MS), appStyles()])
  // in the mount's own task: the page's styles are then worked out once, for the app
  turnOnStyles()
  // what measures itself as it mounts (a list finding the element it scrolls in, a sticky heading) must see the
  // app's styles: on an engine that applies them a frame later, the mount waits for it
  if (!appStylesInEffect()) await new Promise<void>((resolve) => afterPaint(resolve))
  app.mount('#app')
  // at once: a back press may come as soon as the page is there
  void installBackButton()
  afterPaint(connectPush)
  // nothing on the first screen waits for these answers
  whenIdle(askPhone)
  whenIdle(() => { void installHandles().catch(() => undefined) })
  registerWorkerLater()
}

void boot()
