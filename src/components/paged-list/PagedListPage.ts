/**
 * One answered page of a paged list, in a box of its own without a role: a feed entry (the list
 * is an ARIA feed, whose entries must be articles) per row, holding what the screen draws for
 * it. A row's own change (a mark read) redraws this page alone.
 */
import { defineComponent, h, type PropType, type VNodeChild } from 'vue';

export type RowRenderer<Row> = (props: { row: Row; index: number }) => VNodeChild;

export default defineComponent({
  name: 'PagedListPage',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    /** Index of this page's first row in the whole list. */
    offset: { type: Number, required: true },
    // Typed for any row (`never` takes every row type); each row goes back to the renderer it came with.
    renderRow: { type: Function as PropType<RowRenderer<never>>, required: true },
    rowKey: { type: Function as PropType<(row: never, index: number) => string | number>, default: undefined },
  },
  setup(props) {
    return () => {
      const draw = props.renderRow as RowRenderer<unknown>;
      const keyOf = props.rowKey as ((row: unknown, index: number) => string | number) | undefined;
      // One box per page: a page added to a long list is one more child of the list to lay out, not ten.
      return h(
        'div',
        { class: 'paged-list__page', role: 'none' },
        props.rows.map((row, i) => {
          const index = props.offset + i;
          return h('div', { key: keyOf ? keyOf(row, index) : index, role: 'article', class: 'paged-list__row' }, [draw({ row, index })]);
        }),
      );
    };
  },
});
