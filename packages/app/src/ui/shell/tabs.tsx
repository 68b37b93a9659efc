/*
 * Describes the shell's tabs as data: bar label, icon, title word, explanation key and a function
 * that draws the screen. Connect is imported directly because it opens first; the other screens
 * come from the lazy module, so their code loads on demand.
 */
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import HistoryIcon from '@mui/icons-material/History';
import HomeIcon from '@mui/icons-material/Home';
import SpeedIcon from '@mui/icons-material/Speed';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { ReactNode } from 'react';
import type { CarSession } from '../../car/car-session';
import { ConnectScreen } from '../screens/connect/connect-screen';
import { CodesScreen, HistoryScreen, HomeScreen, LiveScreen } from './lazy-screens';

export interface ShellTab {
  /** The bottom bar's label. */
  readonly label: string;
  readonly icon: ReactNode;
  /** Follows "The Motorquill — " in the top bar. */
  readonly titleWord: string;
  /** The first-visit explanation started on every tap. */
  readonly explainKey: string;
  /**
   * A function rather than a finished element, so the caller supplies the session and nothing is
   * created until it is called.
   */
  readonly screen: (session: CarSession) => ReactNode;
}

/** The five tabs, in bar order; the shell opens on the first. */
export const SHELL_TABS: readonly ShellTab[] = [
  {
    label: 'Connect',
    icon: <BluetoothIcon />,
    titleWord: 'Connect',
    explainKey: 'connect',
    screen: (session) => <ConnectScreen session={session} />,
  },
  {
    label: 'Home',
    icon: <HomeIcon />,
    titleWord: 'Home',
    explainKey: 'scan',
    screen: (session) => <HomeScreen session={session} />,
  },
  {
    label: 'Codes',
    icon: <WarningAmberIcon />,
    titleWord: 'Codes',
    explainKey: 'codes',
    screen: (session) => <CodesScreen session={session} />,
  },
  {
    label: 'Live',
    icon: <SpeedIcon />,
    titleWord: 'Live data',
    explainKey: 'live',
    screen: (session) => <LiveScreen session={session} />,
  },
  {
    label: 'History',
    icon: <HistoryIcon />,
    titleWord: 'History',
    explainKey: 'history',
    // History is drawn without the session; the other four tabs receive it.
    screen: () => <HistoryScreen />,
  },
];

/**
 * Joined with a tab's `titleWord`, for example "The Motorquill — Live data".
 */
export const TITLE_PREFIX = 'The Motorquill — ';
