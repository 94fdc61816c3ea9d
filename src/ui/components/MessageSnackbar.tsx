import {
  Component,
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { CrashReporter } from '../../services/ports';
import { useAppStateHandle, useAppStateValue } from '../provider';
import { appTheme } from '../theme';

const MessageView = lazy(async () => ({ default: (await import('./MessageView')).MessageView }));

const SHOWN_MS = 4000;

/** Shows the state's latest message for 4 seconds. */
export function MessageSnackbar() {
  const state = useAppStateHandle();
  const message = useAppStateValue((s) => s.userMessage);
  const dismiss = useCallback((id: number) => state.dismissMessage(id), [state]);
  // The bar's code is fetched when the first message comes; it then stays, to close as it should.
  const [used, setUsed] = useState(false);
  if (message && !used) setUsed(true);
  if (!used && !message) return null;
  const id = message?.id ?? 0;
  const text = message?.text ?? null;
  return (
    <MessageBoundary crash={state.services.crash} id={id} text={text} onDismiss={dismiss}>
      <Suspense fallback={null}>
        <MessageView id={id} text={text} onDismiss={dismiss} />
      </Suspense>
    </MessageBoundary>
  );
}

interface MessageProps {
  id: number;
  text: string | null;
  onDismiss: (id: number) => void;
}

/**
 * The bar's code may not arrive (the connection gone before it was fetched). The message is then
 * shown in a plain bar instead, and the rest of the app stays: the error would otherwise end it.
 */
class MessageBoundary extends Component<
  MessageProps & { crash: CrashReporter; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.crash.captureException(error, { action: 'showMessage' });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { id, text, onDismiss } = this.props;
    return text === null ? null : <PlainMessage key={id} id={id} text={text} onDismiss={onDismiss} />;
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
  padding: '14px 16px',
  borderRadius: appTheme.shape.borderRadius,
  background: '#323232',
  color: '#FFFFFF',
  boxShadow: appTheme.shadows[6],
};

function PlainMessage({ id, text, onDismiss }: MessageProps & { text: string }) {
  useEffect(() => {
    const timer = setTimeout(() => onDismiss(id), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [id, onDismiss]);
  return (
    <div role="alert" style={plainStyle}>
      {text}
    </div>
  );
}
