import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { PlainIcon } from './PlainIcon';
import css from './SwipeToArchiveRow.module.css';

// A drag sideways past this share of the row's width removes the row.
const DISMISS_SHARE = 0.35;
// Below this many pixels a press is a tap, not a drag.
const DRAG_SLOP = 8;

/** The band behind a row while it is swiped. */
function LeaveBehindView() {
  return (
    <div aria-hidden className={css.band}>
      <p className={css.leaving}>Archiving</p>
      <PlainIcon name="Archive" />
    </div>
  );
}

/**
 * A row that a sideways drag to either side removes. `archiveLabel` names the same removal
 * for keyboards and assistive technology.
 */
export function SwipeToArchiveRow({
  children,
  onDismissed,
  archiveLabel,
  height,
}: {
  children: ReactNode;
  onDismissed: () => void;
  archiveLabel: string;
  height: number;
}) {
  const [offset, setOffset] = useState(0);
  const [leaving, setLeaving] = useState(false);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ id: number; startX: number; dragging: boolean; width: number } | null>(null);
  const suppressClick = useRef(false);

  const dismiss = (direction: number, width: number) => {
    setLeaving(true);
    setOffset(direction * width);
    // Let the row slide out before it goes.
    window.setTimeout(onDismissed, 180);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (leaving || (event.pointerType === 'mouse' && event.button !== 0)) return;
    drag.current = {
      id: event.pointerId,
      startX: event.clientX,
      dragging: false,
      width: event.currentTarget.getBoundingClientRect().width || 1,
    };
    suppressClick.current = false;
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    const dx = event.clientX - d.startX;
    if (!d.dragging && Math.abs(dx) > DRAG_SLOP) {
      d.dragging = true;
      setDragging(true);
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (d.dragging) setOffset(dx);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    setDragging(false);
    suppressClick.current = true;
    const dx = event.clientX - d.startX;
    if (event.type === 'pointerup' && Math.abs(dx) > d.width * DISMISS_SHARE) dismiss(Math.sign(dx), d.width);
    else setOffset(0);
  };

  return (
    <div className={css.row} style={{ height }}>
      {offset !== 0 && <LeaveBehindView />}
      <div
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(event) => {
          // The end of a drag is not a tap on the row.
          if (suppressClick.current) {
            suppressClick.current = false;
            event.stopPropagation();
            event.preventDefault();
          }
        }}
        className={dragging ? `${css.slide} ${css.dragging}` : css.slide}
        style={{ transform: `translateX(${offset}px)` }}
      >
        {children}
      </div>
      <button type="button" className={css.archive} onClick={() => !leaving && dismiss(1, 0)}>
        {archiveLabel}
      </button>
    </div>
  );
}
