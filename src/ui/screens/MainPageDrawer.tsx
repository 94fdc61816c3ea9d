/*
 * Draws the side menu whose open state belongs to the parent, which passes `open` and is told to
 * close through `onClose`. The entries for past games, season totals and privacy share one path,
 * `go`, which closes the menu and then pushes the route. Send Feedback takes another path: it runs
 * a task that is given the links service and the support address, and pushes no route.
 */
import BarChartIcon from '@mui/icons-material/BarChart';
import EmailIcon from '@mui/icons-material/Email';
import HistoryIcon from '@mui/icons-material/History';
import PolicyIcon from '@mui/icons-material/PolicyOutlined';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useStackNavigation, type RouteName } from '../navigation';
import { everyChange, useAppActions, useAppSelector } from '../provider';
import { runTask } from '../runAction';
import { useUiServices } from '../uiServices';
import { sendSupportEmail } from './supportEmail';

/** The home screen's side drawer. */
export function MainPageDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  const state = useAppActions();
  // Called for its redraw alone; the value is dropped.
  useAppSelector(everyChange);
  const nav = useStackNavigation();
  const { links, supportEmail } = useUiServices();
  // Closing comes first, so the parent's flag is already cleared when the new screen is pushed and
  // the menu is not still marked open on the way back. `RouteName` limits the argument to known
  // routes.
  const go = (route: RouteName) => {
    onClose();
    nav.push(route);
  };
  return (
    <Drawer open={open} onClose={onClose} slotProps={{ paper: { 'aria-label': 'Menu' } }}>
      <List sx={{ width: 260, pt: 'env(safe-area-inset-top)' }}>
        <ListItem disablePadding>
          <ListItemButton onClick={() => go('/pastGames')}>
            <ListItemIcon>
              <HistoryIcon />
            </ListItemIcon>
            <ListItemText primary="Past Games" />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton onClick={() => go('/season')}>
            <ListItemIcon>
              <BarChartIcon />
            </ListItemIcon>
            <ListItemText primary="Season Totals" />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton
            onClick={() => runTask(state, 'sendSupportEmail', () => sendSupportEmail(links, supportEmail))}
          >
            <ListItemIcon>
              <EmailIcon sx={{ fontSize: 18 }} />
            </ListItemIcon>
            <ListItemText primary="Send Feedback" />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton onClick={() => go('/privacy')}>
            <ListItemIcon>
              <PolicyIcon />
            </ListItemIcon>
            <ListItemText primary="Privacy" />
          </ListItemButton>
        </ListItem>
      </List>
    </Drawer>
  );
}
