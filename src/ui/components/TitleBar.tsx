import ArrowBack from '@mui/icons-material/ArrowBack';
import { memo, type ReactNode } from 'react';
import { RoundIconButton } from './RoundIconButton';
import { ScreenBar } from './ScreenBar';
import { ScreenHeading } from './ScreenHeading';

/** The title bar of a screen above the home screen, with the back control. */
export const TitleBar = memo(function TitleBar({
  title,
  onBack,
  actions,
}: {
  title: ReactNode;
  onBack: () => void;
  /** Controls at the end of the bar. */
  actions?: ReactNode;
}) {
  return (
    <ScreenBar>
      <RoundIconButton edge="start" label="Back" onClick={onBack}>
        <ArrowBack />
      </RoundIconButton>
      <ScreenHeading>{title}</ScreenHeading>
      {actions}
    </ScreenBar>
  );
});
