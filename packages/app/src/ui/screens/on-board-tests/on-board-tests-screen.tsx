/*
 * Turns a snapshot of the car's self-test results into one list per module. The diagnosis code
 * groups and words the results; here each verdict is matched with an icon and a colour. With no
 * modules the screen shows a single card saying so, otherwise an introduction followed by the
 * lists.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import {
  NO_ON_BOARD_TESTS,
  ON_BOARD_TESTS_INTRO,
  onBoardModules,
} from '../../../diagnosis/on-board-tests';
import type {
  OnBoardModule,
  OnBoardTestSource,
  OnBoardVerdict,
} from '../../../diagnosis/on-board-tests';
import { ParchmentCard } from '../../components/parchment-card';
import { SectionHeader } from '../../components/section-header';
import { palette } from '../../theme/palette';

/**
 * Typed over the whole verdict union, so adding a verdict fails type checking until it gets a look
 * here. Each verdict has its own icon as well as its own colour, so colour is not the sole signal.
 */
const LOOK: Record<OnBoardVerdict, { readonly icon: typeof CancelIcon; readonly colour: string }> =
  {
    failed: { icon: CancelIcon, colour: palette.crimson },
    close: { icon: ErrorOutlineIcon, colour: palette.navy },
    passed: { icon: CheckCircleIcon, colour: palette.green },
  };

/**
 * The module name labels the section and its list for screen readers even when the visible header
 * is left out.
 */
function ModuleTests({ module, titled }: { module: OnBoardModule; titled: boolean }) {
  return (
    <Box component="section" aria-label={module.module}>
      {titled && <SectionHeader title={module.module} />}
      <List dense disablePadding aria-label={`${module.module}: tests`}>
        {module.lines.map((line, index) => {
          // Renamed with a capital letter because JSX would treat a lowercase name as an HTML tag.
          const { icon: Icon, colour } = LOOK[line.verdict];
          // Keyed by position, so two tests with the same title do not clash; the rows hold no
          // state that a changed order could mix up. Passed results keep their detail text in the
          // quiet secondary colour, while failed and close ones take the colour of their icon.
          return (
            <ListItem key={index} disableGutters alignItems="flex-start">
              <ListItemIcon sx={{ minWidth: 32, mt: 0.75 }}>
                <Icon aria-hidden sx={{ color: colour }} />
              </ListItemIcon>
              <ListItemText
                primary={line.title}
                secondary={`${line.value}, limits ${line.limits} — ${line.words}`}
                slotProps={{
                  primary: { sx: { fontWeight: 700 } },
                  secondary: {
                    sx: { color: line.verdict === 'passed' ? 'text.secondary' : colour },
                  },
                }}
              />
            </ListItem>
          );
        })}
      </List>
    </Box>
  );
}

/**
 * The results of the tests the car runs on itself, named and judged, per module when several
 * answered. A page above the shell: it shows the snapshot as of its last rebuild.
 */
export function OnBoardTestsScreen({ live }: { live: OnBoardTestSource }) {
  // Worked out anew on each render and with no subscription, so new results appear when the parent
  // renders again. One module gives a list without a header, two or more give each its header. The
  // module name is also the React key, so it has to be unique within the result.
  const modules = onBoardModules(live);
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <ParchmentCard>
        <Typography variant="bodyMedium">
          {modules.length === 0 ? NO_ON_BOARD_TESTS : ON_BOARD_TESTS_INTRO}
        </Typography>
      </ParchmentCard>
      {modules.map((module) => (
        <ModuleTests key={module.module} module={module} titled={modules.length > 1} />
      ))}
    </Stack>
  );
}
