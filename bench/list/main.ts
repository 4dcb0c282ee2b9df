// The paged list with 1000 rows, for the benchmark to append one more page and time it.
import { createApp, nextTick } from 'vue'
import { useServices } from '@/kit'
import { memoryServices } from '@/kit/services/memory'
import { usePagedList } from '@/composables/usePagedList'
import BenchList from './BenchList.vue'
import '@/styles/theme.css'

interface Row { id: number; name: string; address: string }
const PAGE = 10
const row = (id: number): Row => ({ id, name: `门店 ${id}`, address: `北京市朝阳区某某路 ${id} 号` })

useServices(memoryServices())
let next = 0
const list = usePagedList<Row>(async ({ pageSize }) => Array.from({ length: pageSize }, () => row(++next)), { pageSize: PAGE, immediate: false })

createApp(BenchList, { list }).mount('#app')

declare global { interface Window { bench: { fill(n: number): Promise<number>; append(): Promise<number> } } }
window.bench = {
  async fill(n) {
    await list.reload()
    list.items.value = Array.from({ length: n }, () => row(++next))
    list.finished.value = false
    await nextTick()
    return list.items.value.length
  },
  /** ms from asking for the next page until Vue has patched the rows into the page (script only) */
  async append() {
    const start = performance.now()
    await list.loadMore()
    await nextTick()
    return performance.now() - start
  },
}
