/*
 * Draws one row of a code list and holds the table of headings, labels and colours that the list
 * screen reads too. A tile looks up its kind in that table and asks the write-up module for the
 * code's severity and plain description, so those never have to be passed in. A tap hands the code
 * back through the callback, and the tile keeps no state of its own.
 */
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { codeDescription, codeSeverity } from '../../../diagnosis/code-write-up';
import type { CodeKind } from '../../../diagnosis/code-write-up';
import { severityLabel } from '../../../model/severity';
import { modulesLine } from '../../components/scan-notes';
import { Dot, SEVERITY_COLOUR } from '../../components/severity-dot';
import { palette } from '../../theme/palette';
import { rem } from '../../theme/type-scale';

/** Each list's heading, its tiles' kind line and its dot colour. */
export const KIND_LOOK: Readonly<
  Record<CodeKind, { readonly heading: string; readonly label: string; readonly colour: string }>
> = {
  stored: { heading: 'Stored codes', label: 'Stored', colour: palette.crimson },
  pending: { heading: 'Pending codes', label: 'Pending', colour: palette.gold },
  permanent: {
    heading: 'Permanent codes',
    label: "Can't be cleared — clears itself",
    colour: palette.navy,
  },
};

export interface CodeTileProps {
  readonly code: string;
  readonly kind: CodeKind;
  /** The modules that reported it, when more than one module answered. */
  readonly modules?: readonly string[] | undefined;
  /**
   * Called with the tile's own code, so one handler can serve a whole list without a closure per
   * code.
   */
  readonly onOpen: (code: string) => void;
}

/** One code of the list: kind dot, the code, its plain line and kind, and its severity dot. */
export function CodeTile({ code, kind, modules, onOpen }: CodeTileProps) {
  const look = KIND_LOOK[kind];
  // Can be undefined, and then the row has no severity dot at its end. The kind dot at the start
  // is drawn either way, because the look table has an entry for each kind.
  const severity = codeSeverity(code);
  return (
    <ListItem
      disablePadding
      secondaryAction={
        severity === undefined ? undefined : (
          <Dot colour={SEVERITY_COLOUR[severity]} label={severityLabel(severity)} size={12} />
        )
      }
    >
      <ListItemButton onClick={() => onOpen(code)} sx={{ borderRadius: '12px', pr: 6 }}>
        <ListItemIcon sx={{ minWidth: 28 }}>
          <Dot colour={look.colour} />
        </ListItemIcon>
        <ListItemText
          primary={code}
          secondary={
            <>
              <span style={{ display: 'block' }}>{codeDescription(code)}</span>
              <span style={{ display: 'block' }}>{look.label}</span>
              {modules !== undefined && modules.length > 0 && (
                <span style={{ display: 'block' }}>{modulesLine(modules)}</span>
              )}
            </>
          }
          slotProps={{
            primary: { sx: { fontSize: rem(20), fontWeight: 900, color: palette.navy } },
            secondary: { component: 'div' },
          }}
        />
      </ListItemButton>
    </ListItem>
  );
}
