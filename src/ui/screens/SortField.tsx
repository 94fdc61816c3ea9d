/*
 * Draws a labelled native select from SORT_ORDERS and hands each pick to the caller. It keeps no
 * state of its own: the choice shown is the order passed in, so a pick stays only once the parent
 * passes it back.
 */
import { memo } from 'react';
import { SORT_ORDERS, type SortOrder } from '../../model/fairness';
import { SORT_LABELS } from '../sidelineView';
import css from './SortField.module.css';

/** The order of the player list, chosen on the platform's own picker. */
export const SortField = memo(function SortField(props: {
  order: SortOrder;
  /**
   * An unstable function here makes memo redraw on every parent render.
   */
  onOrder: (order: SortOrder) => void;
}) {
  const { onOrder } = props;
  return (
    <label className={css.field}>
      <span className={css.label}>Sort</span>
      <select
        className={css.select}
        value={props.order}
        onChange={(event) => onOrder(event.target.value as SortOrder)}
      >
        {SORT_ORDERS.map((order) => (
          <option key={order} value={order}>
            {SORT_LABELS[order]}
          </option>
        ))}
      </select>
      <svg className={css.arrow} viewBox="0 0 24 24" aria-hidden focusable="false">
        <path d="M7 10l5 5 5-5z" />
      </svg>
    </label>
  );
});
