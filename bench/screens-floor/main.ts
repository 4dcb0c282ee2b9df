// The floor of the screen-to-screen benchmark: a bare Vue Router + Vant app, built like the app (Vite, Vant on
// demand), whose one button pushes a page that fetches a list answer (the same JSON the app's screen got, saved
// beside the build by the benchmark as rows/<name>.json) and draws its first ten rows. The benchmark names the
// answer in `window.benchRows` before the tap.
/* eslint-disable vue/one-component-per-file -- the whole floor is one small file */
import { createApp, defineComponent, h, onMounted, ref } from 'vue'
import { createRouter, createWebHashHistory, RouterView, useRouter } from 'vue-router'
import { Button, Cell, NavBar } from 'vant'
import 'vant/es/button/style'
import 'vant/es/cell/style'
import 'vant/es/nav-bar/style'

declare global {
  interface Window { benchRows?: string }
}

type Row = Record<string, unknown>
/** the first three plain values of a record: title, label and value of its cell */
const texts = (row: Row) => Object.values(row).filter((v) => typeof v === 'string' || typeof v === 'number').slice(0, 3).map(String)

const Home = defineComponent({
  setup() {
    const router = useRouter()
    return () => h('main', { 'data-page': 'home' }, [
      h(NavBar, { title: '首页' }),
      h(Button, { type: 'primary', block: true, onClick: () => router.push({ path: '/list', query: { rows: window.benchRows ?? '' } }) }, () => '打开列表'),
    ])
  },
})

const List = defineComponent({
  setup() {
    const router = useRouter()
    const rows = ref<Row[]>([])
    onMounted(async () => {
      const name = String(router.currentRoute.value.query.rows ?? '')
      const answer = (await (await fetch(`./rows/${encodeURIComponent(name)}.json`)).json()) as { resData?: { list?: Row[] } }
      rows.value = (answer.resData?.list ?? []).slice(0, 10)
    })
    return () => h('main', { 'data-page': 'list' }, [
      h(NavBar, { title: '列表', leftArrow: true, leftText: '返回', onClickLeft: () => router.back() }),
      h('div', { class: 'paged-list__rows' }, rows.value.map((row, i) => {
        const [title, label, value] = texts(row)
        return h(Cell, { key: i, title, label, value })
      })),
    ])
  },
})

const router = createRouter({
  history: createWebHashHistory(),
  routes: [{ path: '/', component: Home }, { path: '/list', component: List }],
})
createApp(defineComponent({ setup: () => () => h(RouterView) })).use(router).mount('#app')
