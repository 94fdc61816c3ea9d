import EmailIcon from '@mui/icons-material/Email';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { Links } from '../../services/ports';
import { useAppState } from '../provider';
import { runTask } from '../runAction';
import { useUiServices } from '../uiServices';
import { UserFacingError } from '../../state/userErrors';

/**
 * Percent-encodes each key and value as a URI component, keeping only RFC 2396's unreserved
 * characters (letters, digits and - _ . ! ~ * ' ( )), which is what encodeURIComponent keeps.
 */
export function _encodeQueryParameters(params: Readonly<Record<string, string>>): string {
  return Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** Opens the user's mail app with a feedback mail to the support address. */
export async function sendSupportEmail(links: Links, supportEmail: string): Promise<void> {
  const query = _encodeQueryParameters({ subject: 'Rotavo Feedback' });
  const url = `mailto:${supportEmail}?${query}`;
  if (!(await links.canOpen(url))) throw new UserFacingError('Could not launch email.');
  await links.open(url);
}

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
