import { memo, type CSSProperties } from 'react';
import { SORT_ORDERS, type SortOrder } from '../../model/fairness';
import { fixedClasses } from '../fixedStyles';
import { SORT_LABELS } from '../sidelineView';
import { appTheme } from '../theme';

const { palette, shape, typography } = appTheme;

// MUI's small outlined field with its label on the border, as a plain label and the platform's
// own picker: the styled field is a dozen styled parts, drawn with the screen in the tap that
// opens a game. The border is the select's own, so the field is 40 px high as MUI's is.
const css = fixedClasses(
  'sort',
  {
    field: { position: 'relative', display: 'inline-flex', minWidth: 128, flex: 1 },
    label: {
      ...(typography.body1 as CSSProperties),
      position: 'absolute',
      top: -9,
      left: 9,
      padding: '0 5px',
      fontSize: '0.75rem',
      lineHeight: '18px',
      color: palette.text.secondary,
      background: palette.background.default,
      pointerEvents: 'none',
    },
    select: {
      ...(typography.body1 as CSSProperties),
      appearance: 'none',
      boxSizing: 'border-box',
      width: '100%',
      height: 40,
      margin: 0,
      padding: '0 32px 0 13px',
      lineHeight: '1.4375em',
      border: `1px solid rgba(0, 0, 0, 0.23)`,
      borderRadius: shape.borderRadius,
      background: 'transparent',
      color: palette.text.primary,
      cursor: 'pointer',
    },
    arrow: {
      position: 'absolute',
      right: 7,
      top: 'calc(50% - 12px)',
      width: 24,
      height: 24,
      fill: palette.action.active,
      pointerEvents: 'none',
    },
  },
  (names) =>
    `@media (hover: hover){.${names.select}:hover{border-color:${palette.text.primary}}}` +
    `.${names.select}:focus{border-color:${palette.primary.main};box-shadow:inset 0 0 0 1px ${palette.primary.main}}` +
    `.${names.field}:focus-within .${names.label}{color:${palette.primary.main}}`,
);

/** The order of the player list, chosen on the platform's own picker. */
export const SortField = memo(function SortField(props: {
  order: SortOrder;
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
