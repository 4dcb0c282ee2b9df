import { defineComponent, Fragment, h, type PropType, type VNodeChild } from 'vue'

export type RowRender = (props: { item: unknown; index: number }) => VNodeChild

/**
 * One page of a PagedList's rows, items[start] to items[end - 1], drawn with the screen's row slot (passed
 * as a prop, not a slot, so that Vue can tell the page need not be drawn again). Appending a page draws
 * the new page alone; a row changed or removed, or the screen's own state read by its slot, redraws the
 * pages concerned.
 */
export default defineComponent({
  name: 'PagedListPage',
  props: {
    items: { type: Array as PropType<unknown[]>, required: true },
    start: { type: Number, required: true },
    end: { type: Number, required: true },
    keyOf: { type: Function as PropType<(item: unknown, index: number) => PropertyKey>, required: true },
    row: { type: Function as PropType<RowRender>, default: undefined },
  },
  setup(props) {
    return () => {
      const rows = []
      for (let i = props.start; i < props.end; i++) {
        const item = props.items[i]
        rows.push(h(Fragment, { key: props.keyOf(item, i) }, [props.row?.({ item, index: i })]))
      }
      return rows
    }
  },
})
