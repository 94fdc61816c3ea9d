import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { memo, type ReactNode } from 'react';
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
    <AppBar position="static">
      <Toolbar>
        <IconButton color="inherit" edge="start" aria-label="Back" onClick={onBack}>
          <ArrowBack />
        </IconButton>
        <ScreenHeading>{title}</ScreenHeading>
        {actions}
      </Toolbar>
    </AppBar>
  );
});
