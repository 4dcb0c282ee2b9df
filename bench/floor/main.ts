// The floor of the cold-start benchmark: a bare Vue + Vant app with a five-tab bar and the home title,
// built like the app (Vite, Vant on demand) so that the difference is what the app itself adds.
import { createApp, defineComponent, h, ref } from 'vue'
import { NavBar, Tabbar, TabbarItem } from 'vant'
import 'vant/es/nav-bar/style'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'

const tabs = ['首页', '门店', '库存', '社区', '我的']
const Floor = defineComponent({
  setup() {
    const active = ref(0)
    return () => h('div', [
      h(NavBar, { title: '门店数据统计' }),
      h(Tabbar, { modelValue: active.value, 'onUpdate:modelValue': (v: number) => { active.value = v } }, () =>
        tabs.map((t) => h(TabbarItem, { icon: 'home-o' }, () => t))),
    ])
  },
})
createApp(Floor).mount('#app')
