import { useLayoutEffect, useRef } from 'react';
import type { AppState } from '../../state/appState';
import { setStyle, writeText } from '../domWrites';
import { useAppFollow } from '../provider';
import css from './ReportTable.module.css';
import { barScale } from './barScale';
import { ShareBar } from './ShareBar';

export interface Column<Row> {
  readonly head: string;
  readonly text: (row: Row) => string;
  /** A bar of this share before the text, which is what is read out. */
  readonly bar?: (row: Row) => number | null;
  readonly numeric?: boolean;
  /** Free text (a name): kept to one line like the rest, the table scrolling sideways, and never narrow. */
  readonly name?: boolean;
}

/**
 * A plain table of rows that scrolls sideways rather than cutting or breaking its cells' text.
 * With `live`, the rows are read again at every change and tick, and only the cell texts and bars
 * that moved are written: a running game's table is drawn by React once, not at each second.
 */
export function ReportTable<Row>({
  caption,
  columns,
  rows,
  rowKey,
  live,
}: {
  caption: string;
  columns: readonly Column<Row>[];
  rows: readonly Row[];
  rowKey: (row: Row) => string;
  live?: (state: AppState) => readonly Row[] | null;
}) {
  const body = useRef<HTMLTableSectionElement>(null);
  // The keys drawn, in order: a change is read here before React has drawn its rows.
  const drawn = useRef<readonly string[]>([]);
  useLayoutEffect(() => {
    drawn.current = rows.map(rowKey);
  });

  useAppFollow(
    (state) => {
      const now = live?.(state);
      const tbody = body.current;
      if (!now || !tbody) return;
      now.forEach((row, i) => {
        const tr = tbody.rows[i];
        if (!tr || drawn.current[i] !== rowKey(row)) return;
        columns.forEach((c, j) => {
          const cell = tr.cells[j];
          if (!cell) return;
          // A cell with a bar is <td><span><ShareBar/><span>text</span></span></td>; others hold the text.
          const pair = c.bar ? cell.firstElementChild : null;
          const fill = pair?.firstElementChild?.firstElementChild;
          if (c.bar && fill instanceof HTMLElement) setStyle(fill, 'transform', barScale(c.bar(row)));
          const text = c.bar ? pair?.lastElementChild : cell;
          if (text instanceof HTMLElement) writeText(text, c.text(row));
        });
      });
    },
    { ticks: live !== undefined },
  );

  const cellClass = (c: Column<Row>) =>
    [c.numeric ? css.numeric : '', c.name ? css.name : ''].join(' ').trim();
  return (
    // A table wider than the screen scrolls sideways rather than breaking its numbers.
    // Focusable, so a keyboard can scroll it too.
    <div className={css.scroller} tabIndex={0} role="region" aria-label={caption}>
      <table className={css.table}>
        <caption className={css.caption}>{caption}</caption>
        <thead>
          <tr>
            {columns.map((c) => (
              <th key={c.head} scope="col" className={cellClass(c) || undefined}>
                {c.head}
              </th>
            ))}
          </tr>
        </thead>
        <tbody ref={body}>
          {rows.map((row) => (
            <tr key={rowKey(row)}>
              {columns.map((c) => (
                <td key={c.head} className={cellClass(c) || undefined}>
                  {c.bar ? (
                    <span className={css.withBar}>
                      <ShareBar share={c.bar(row)} />
                      <span>{c.text(row)}</span>
                    </span>
                  ) : (
                    c.text(row)
                  )}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
