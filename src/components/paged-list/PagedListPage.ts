/**
 * One answered page of a paged list: a feed entry (Vant's List is an ARIA feed, whose entries
 * must be articles) per row, holding what the screen draws for it. A row's own change (a mark
 * read) redraws this page alone.
 */
import { defineComponent, h, type PropType, type VNodeChild } from 'vue';

export type RowRenderer<Row> = (props: { row: Row; index: number }) => VNodeChild;

export default defineComponent({
  name: 'PagedListPage',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    /** Index of this page's first row in the whole list. */
    offset: { type: Number, required: true },
    renderRow: { type: Function as PropType<RowRenderer<unknown>>, required: true },
    rowKey: { type: Function as PropType<(row: unknown, index: number) => string | number>, default: undefined },
  },
  setup(props) {
    return () =>
      props.rows.map((row, i) => {
        const index = props.offset + i;
        return h('div', { key: props.rowKey ? props.rowKey(row, index) : index, role: 'article', class: 'paged-list__row' }, [props.renderRow({ row, index })]);
      });
  },
});
