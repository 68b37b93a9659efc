import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ParchmentCard } from '../../components/parchment-card';

/** One adapter the user may connect to: its name, and a line under it when there is one. */
export interface AdapterChoice<T> {
  readonly key: string;
  readonly name: string;
  readonly detail?: string;
  readonly adapter: T;
}

/** A list of adapters, each a card with its name and a Connect button named after it. */
export function AdapterChoices<T>({
  label,
  icon,
  choices,
  connectDisabled,
  onConnect,
}: {
  label: string;
  icon: ReactNode;
  choices: readonly AdapterChoice<T>[];
  connectDisabled: boolean;
  onConnect: (adapter: T) => void;
}) {
  return (
    <Box component="ul" aria-label={label} sx={{ display: 'grid', gap: 1, m: 0, p: 0 }}>
      {choices.map((choice) => (
        <ParchmentCard key={choice.key} component="li" padding={12} sx={{ listStyle: 'none' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            {icon}
            <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
              <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
                {choice.name}
              </Typography>
              {choice.detail !== undefined && (
                <Typography variant="bodySmall">{choice.detail}</Typography>
              )}
            </Box>
            <Button
              variant="outlined"
              disabled={connectDisabled}
              onClick={() => onConnect(choice.adapter)}
              aria-label={`Connect to ${choice.name}`}
            >
              Connect
            </Button>
          </Box>
        </ParchmentCard>
      ))}
    </Box>
  );
}
