import { Component, useEffect, type CSSProperties, type ReactNode } from 'react';
import type { CrashReporter } from '../../services/ports';
import { appTheme } from '../theme';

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

// The snack bar's look (MUI's dark bar at the foot of the screen), in fixed styles.
const plainStyle: CSSProperties = {
  ...(appTheme.typography.body2 as CSSProperties),
  position: 'fixed',
  left: 8,
  right: 8,
  bottom: 'calc(8px + env(safe-area-inset-bottom))',
  zIndex: appTheme.zIndex.snackbar,
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  minHeight: 48,
  boxSizing: 'border-box',
  padding: '6px 16px',
  borderRadius: appTheme.shape.borderRadius,
  background: '#323232',
  color: '#FFFFFF',
  boxShadow: appTheme.shadows[6],
};
const textStyle: CSSProperties = { flex: 1, padding: '8px 0' };
const actionStyle: CSSProperties = {
  minHeight: 48,
  padding: '0 8px',
  border: 0,
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  fontWeight: 500,
  cursor: 'pointer',
};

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
    <div role="alert" style={plainStyle}>
      <span style={textStyle}>{props.text}</span>
      {action && (
        <button type="button" style={actionStyle} onClick={() => action.onClick(id)}>
          {action.label}
        </button>
      )}
    </div>
  );
}
