import { Component, useEffect, type ReactNode } from 'react';
import type { CrashReporter } from '../../services/ports';
import css from './BarBoundary.module.css';

/**
 * A snack bar's code comes with its first message, and may not arrive (the connection gone before
 * it was fetched). The bar is then drawn plainly (`fallback`), and the rest of the app stays: the
 * failed fetch would otherwise end it.
 */
export class BarBoundary extends Component<
  { crash: CrashReporter; action: string; fallback: ReactNode; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.crash.captureException(error, { action: this.props.action });
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** A plain bar showing `text` for `shownMs`, with one action if given. */
export function PlainBar(props: {
  id: number;
  text: string;
  shownMs: number;
  onDismiss: (id: number) => void;
  action?: { label: string; onClick: (id: number) => void };
}) {
  const { id, shownMs, onDismiss, action } = props;
  useEffect(() => {
    const timer = setTimeout(() => onDismiss(id), shownMs);
    return () => clearTimeout(timer);
  }, [id, shownMs, onDismiss]);
  return (
    <div role="alert" className={css.bar}>
      <span className={css.text}>{props.text}</span>
      {action && (
        <button type="button" className={css.action} onClick={() => action.onClick(id)}>
          {action.label}
        </button>
      )}
    </div>
  );
}
