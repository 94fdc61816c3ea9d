import { Component, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

export interface FadeProps {
  /** Only a change of this text counts as a change; new content under the same identity is drawn at once. */
  readonly identity: string;
  readonly durationMs: number;
  readonly children: ReactNode;
}

interface Leaving {
  readonly identity: string;
  readonly content: ReactNode;
}

interface FadeState {
  readonly identity: string;
  /** What was drawn last, so the old content can fade out as it last looked. */
  readonly last: ReactNode;
  readonly leaving: Leaving | null;
}

/** Cross-fades from the old content to the new one whenever the identity changes. */
export class Fade extends Component<FadeProps, FadeState> {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(props: FadeProps) {
    super(props);
    this.state = { identity: props.identity, last: props.children, leaving: null };
  }

  static getDerivedStateFromProps(props: FadeProps, state: FadeState): Partial<FadeState> {
    if (props.identity === state.identity) return { last: props.children };
    return {
      identity: props.identity,
      last: props.children,
      leaving: { identity: state.identity, content: state.last },
    };
  }

  override componentDidUpdate(_props: FadeProps, before: FadeState): void {
    const leaving = this.state.leaving;
    if (!leaving || leaving === before.leaving) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.setState((now) => (now.leaving === leaving ? { leaving: null } : null));
    }, this.props.durationMs);
  }

  override componentWillUnmount(): void {
    if (this.timer) clearTimeout(this.timer);
  }

  override render(): ReactNode {
    const { leaving } = this.state;
    const duration = `${this.props.durationMs}ms`;
    return (
      <Box component="span" sx={{ display: 'inline-grid', alignItems: 'center', justifyItems: 'center' }}>
        {leaving && (
          <Box
            component="span"
            key={`leaving:${leaving.identity}`}
            aria-hidden
            data-fade="leaving"
            sx={{
              gridArea: '1 / 1',
              pointerEvents: 'none',
              animation: `${fadeOut} ${duration} ease-in-out forwards`,
            }}
          >
            {leaving.content}
          </Box>
        )}
        <Box
          component="span"
          key={`shown:${this.state.identity}`}
          data-fade="shown"
          sx={{
            gridArea: '1 / 1',
            minWidth: 0,
            maxWidth: '100%',
            animation: leaving ? `${fadeIn} ${duration} ease-in-out` : 'none',
          }}
        >
          {this.props.children}
        </Box>
      </Box>
    );
  }
}
