import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useRef, useState } from 'react';
import type { PointerEvent, ReactNode } from 'react';
import { palette } from '../../theme/palette';

/** A drag shorter than this (px) is a tap or a scroll, not a swipe. */
const SLOP_PX = 8;
/** Past this share of the width, letting go deletes. */
const DELETE_SHARE = 0.4;
const SLIDE_MS = 180;

interface Drag {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  swiping: boolean;
}

export interface SwipeToDeleteProps {
  readonly children: ReactNode;
  /** Names the hidden delete button, e.g. "Delete scan 2026-03-01 14:05". */
  readonly deleteLabel: string;
  readonly onDelete: () => void;
  /** No swipe and no button while an earlier change is being saved. */
  readonly disabled?: boolean;
}

/**
 * A row that is swiped from the end towards the start to delete it, over a red background with
 * a delete icon. The same delete is a button for keyboards and screen readers, out of sight
 * until it has focus.
 */
export function SwipeToDelete({ children, deleteLabel, onDelete, disabled }: SwipeToDeleteProps) {
  const [offset, setOffset] = useState(0);
  const [gone, setGone] = useState(false);
  // While a finger drags, the row follows it without easing.
  const [following, setFollowing] = useState(false);
  const drag = useRef<Drag | undefined>(undefined);
  const row = useRef<HTMLDivElement>(null);

  const dismiss = () => {
    if (gone) return;
    setGone(true);
    setOffset(-(row.current?.offsetWidth ?? 400));
    setTimeout(onDelete, SLIDE_MS);
  };

  const onPointerDown = (event: PointerEvent) => {
    if (disabled || gone || (event.pointerType === 'mouse' && event.button !== 0)) return;
    drag.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      swiping: false,
    };
  };
  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (!current.swiping) {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      // Mostly vertical, or towards the end: a scroll or nothing, never a delete.
      if (Math.abs(dy) > Math.abs(dx) || dx > 0) {
        drag.current = undefined;
        return;
      }
      current.swiping = true;
      setFollowing(true);
      row.current?.setPointerCapture?.(event.pointerId);
    }
    setOffset(Math.min(0, dx));
  };
  const onPointerEnd = (event: PointerEvent) => {
    const current = drag.current;
    if (current === undefined || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (!current.swiping) return;
    setFollowing(false);
    const width = row.current?.offsetWidth ?? 0;
    if (event.type === 'pointerup' && width > 0 && -offset >= width * DELETE_SHARE) dismiss();
    else setOffset(0);
  };

  return (
    <Box sx={{ position: 'relative', borderRadius: '14px', overflow: 'hidden' }}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: palette.crimson,
          display: offset < 0 ? 'flex' : 'none',
          alignItems: 'center',
          justifyContent: 'flex-end',
          pr: 3,
          color: '#FFFFFF',
        }}
      >
        <DeleteIcon />
      </Box>
      <Box
        ref={row}
        data-swipe-row
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{
          position: 'relative',
          touchAction: 'pan-y',
          transform: `translateX(${offset}px)`,
          transition: following ? 'none' : `transform ${SLIDE_MS}ms ease-out`,
        }}
      >
        {children}
      </Box>
      <IconButton
        aria-label={deleteLabel}
        disabled={disabled || gone}
        onClick={dismiss}
        sx={{
          position: 'absolute',
          top: '50%',
          right: 8,
          transform: 'translateY(-50%)',
          bgcolor: palette.crimson,
          color: '#FFFFFF',
          opacity: 0,
          pointerEvents: 'none',
          '&:focus-visible': { opacity: 1, pointerEvents: 'auto' },
          '&:hover, &:focus-visible': { bgcolor: palette.darkRed },
        }}
      >
        <DeleteIcon />
      </IconButton>
    </Box>
  );
}
