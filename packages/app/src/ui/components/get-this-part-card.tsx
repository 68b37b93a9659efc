/*
 * Shows where to get a part: a card with two links, one to a parts retailer and one to a repair
 * shop, whose names and addresses come from the build settings. Both rows share one private row
 * component that knows nothing of links and only calls the handler it is given. That handler
 * passes the address to the opener bound to the current screen, so an address that is not http or
 * https, or that the platform cannot open, ends in a snack message while the screen is still
 * shown.
 */
import BuildIcon from '@mui/icons-material/Build';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { ReactNode } from 'react';
import { buildSettings } from '../../settings';
import { palette } from '../theme/palette';
import { useOpenExternalLink } from './open-external-link';
import { ParchmentCard } from './parchment-card';

function Entry({
  icon,
  name,
  line,
  onOpen,
}: {
  icon: ReactNode;
  name: string;
  line: string;
  /**
   * Returns nothing to the row, so callers discard the opener's promise with `void`; the row shows
   * no pending state.
   */
  onOpen: () => void;
}) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onOpen} sx={{ borderRadius: '12px', px: 1 }}>
        <ListItemIcon sx={{ minWidth: 40, color: palette.navy }}>{icon}</ListItemIcon>
        <ListItemText
          primary={name}
          secondary={line}
          slotProps={{ primary: { sx: { fontWeight: 700, color: palette.ink } } }}
        />
        <OpenInNewIcon aria-label="opens in a new window" sx={{ color: palette.bronze, ml: 1 }} />
      </ListItemButton>
    </ListItem>
  );
}

/** Where to buy a part a code names: the retailer and the maker's own shop (build settings). */
export function GetThisPartCard() {
  // Reads the services context, which throws without a ServicesProvider above, so tests that
  // render this card need one too.
  const open = useOpenExternalLink();
  // Unique to each instance, so `aria-labelledby` finds this card's own heading even when several
  // cards are on the page.
  const headingId = useId();
  return (
    <ParchmentCard component="section" aria-labelledby={headingId}>
      <Typography id={headingId} variant="titleMedium" component="h3">
        Get this part
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: 0.5 }}>
        The app does not sell parts. When a code names a part, here is where to get it.
      </Typography>
      <List disablePadding sx={{ my: 1 }}>
        <Entry
          icon={<ShoppingCartIcon />}
          name={buildSettings.partsRetailerName}
          line="Millions of OEM and aftermarket parts."
          onOpen={() => void open(buildSettings.partsRetailerUrl)}
        />
        <Entry
          icon={<BuildIcon />}
          name={buildSettings.repairShopName}
          line={buildSettings.repairShopDescription}
          onOpen={() => void open(buildSettings.repairShopUrl)}
        />
      </List>
      <Typography variant="bodySmall" sx={{ fontStyle: 'italic' }}>
        We earn a commission if you buy through links here, at no extra cost to you.
      </Typography>
    </ParchmentCard>
  );
}
