import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { FormEvent } from 'react';

export interface RecipientFieldProps {
  readonly label: string;
  readonly kind: 'email' | 'tel';
  readonly initial: string;
  /** Gets the trimmed text; completes once it was saved. */
  readonly onSubmit: (text: string) => Promise<void>;
}

/**
 * Where alerts go. Saved only when submitted (Enter, or the keyboard's done key); typing alone
 * saves nothing. The field keeps what was typed, even when an empty entry saved the default.
 */
export function RecipientField({ label, kind, initial, onSubmit }: RecipientFieldProps) {
  const [text, setText] = useState(initial);
  const [saved, setSaved] = useState<string | undefined>();
  const [saving, setSaving] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (saving) return;
    setSaving(true);
    const value = text.trim();
    try {
      await onSubmit(value);
      setSaved(text);
    } finally {
      setSaving(false);
    }
  };

  // Nothing to say until the text differs from what is stored.
  const hint = saving
    ? 'Saving…'
    : saved === text
      ? 'Saved.'
      : text !== initial
        ? 'Press Enter to save.'
        : undefined;
  return (
    <form onSubmit={(event) => void submit(event)} noValidate>
      <TextField
        label={label}
        type={kind}
        variant="outlined"
        fullWidth
        value={text}
        onChange={(event) => setText(event.target.value)}
        helperText={hint}
        slotProps={{
          htmlInput: {
            inputMode: kind,
            enterKeyHint: 'done',
            autoComplete: kind === 'email' ? 'email' : 'tel',
          },
        }}
      />
    </form>
  );
}
