import EmailIcon from '@mui/icons-material/Email';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useAppState } from '../provider';
import { runTask } from '../runAction';
import { useUiServices } from '../uiServices';
import { sendSupportEmail } from './supportEmail';

/** The home screen's side drawer. */
export function MainPageDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  const state = useAppState();
  const { links, supportEmail } = useUiServices();
  return (
    <Drawer open={open} onClose={onClose}>
      <List sx={{ width: 260 }}>
        <ListItemButton
          onClick={() => runTask(state, 'sendSupportEmail', () => sendSupportEmail(links, supportEmail))}
        >
          <ListItemIcon>
            <EmailIcon sx={{ fontSize: 18 }} />
          </ListItemIcon>
          <ListItemText primary="Send Feedback" />
        </ListItemButton>
      </List>
    </Drawer>
  );
}
