import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import {
  Suspense,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import { ScreenErrorBoundary } from './screen-error-boundary';
import { ScreenLoading } from './screen-loading';

/** A page shown above the shell with its own top bar and back button. */
export interface Page {
  readonly title: string;
  readonly render: () => ReactNode;
}

export interface PageStack {
  /** Opens `page` on top, as a new browser-history entry. */
  push(page: Page): void;
  /** Closes the top page, as the browser's back button does. */
  pop(): void;
  /** Number of pages above the shell. */
  readonly depth: number;
}

interface Entry extends Page {
  readonly id: number;
  /** Where focus was when the page opened; it returns there when the page closes. */
  readonly returnFocus: Element | null;
}

const DEPTH_KEY = 'motorquillPageDepth';

const depthOf = (state: unknown): number => {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' ? depth : 0;
};

const StackContext = createContext<PageStack | undefined>(undefined);

/** A dialog handles its own Escape; only plain page content closes the page. */
const inDialog = (target: EventTarget | null) =>
  target instanceof Element && target.closest('[role="dialog"], [role="presentation"]') !== null;

/**
 * Pages above the shell, tied to the browser history: opening a page pushes an entry, and the
 * back button, the page's own back arrow and Escape all go back through history, so each way
 * of leaving returns to exactly what was underneath.
 */
export function PageStackProvider({ children }: { children: ReactNode }) {
  const [pages, setPages] = useState<readonly Entry[]>([]);
  // The stack as last changed, for handlers that run between renders.
  const pagesRef = useRef(pages);
  const nextId = useRef(1);
  const depth = pages.length;

  useEffect(() => {
    // A reload starts at the shell, whatever entries the tab's history still holds.
    history.replaceState({ ...(history.state as object | null), [DEPTH_KEY]: 0 }, '');
    const onPop = (event: PopStateEvent) => {
      const target = depthOf(event.state);
      const current = pagesRef.current;
      if (target >= current.length) return;
      const focus = current[target]?.returnFocus;
      pagesRef.current = current.slice(0, target);
      setPages(pagesRef.current);
      if (focus instanceof HTMLElement) queueMicrotask(() => focus.focus());
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  useEffect(() => {
    if (depth === 0) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || inDialog(event.target)) return;
      event.preventDefault();
      history.back();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [depth]);

  const push = useCallback((page: Page) => {
    const entry = { ...page, id: nextId.current++, returnFocus: document.activeElement };
    const next = [...pagesRef.current, entry];
    pagesRef.current = next;
    history.pushState({ [DEPTH_KEY]: next.length }, '');
    setPages(next);
  }, []);
  const pop = useCallback(() => history.back(), []);
  const stack = useMemo<PageStack>(() => ({ push, pop, depth }), [push, pop, depth]);

  return (
    <StackContext.Provider value={stack}>
      <Box inert={depth > 0} aria-hidden={depth > 0 ? true : undefined} sx={{ height: '100%' }}>
        {children}
      </Box>
      {pages.map((page, index) => (
        <PageLayer key={page.id} page={page} covered={index < depth - 1} onBack={pop} />
      ))}
    </StackContext.Provider>
  );
}

function PageLayer({
  page,
  covered,
  onBack,
}: {
  page: Entry;
  covered: boolean;
  onBack: () => void;
}) {
  return (
    <Box
      inert={covered}
      role="region"
      aria-label={page.title}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (theme) => theme.zIndex.appBar + 1,
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={onBack} autoFocus sx={{ mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="appBarTitle" component="h1" noWrap sx={{ flex: 1 }}>
            {page.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 960, mx: 'auto' }}>
          <ScreenErrorBoundary>
            <Suspense fallback={<ScreenLoading />}>{page.render()}</Suspense>
          </ScreenErrorBoundary>
        </Box>
      </Box>
    </Box>
  );
}

export function usePageStack(): PageStack {
  const stack = useContext(StackContext);
  if (stack === undefined) throw new Error('usePageStack needs a PageStackProvider above it');
  return stack;
}
