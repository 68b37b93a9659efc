import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';
import { useId } from 'react';
import type { ChangeEvent, InputHTMLAttributes } from 'react';

/**
 * An outlined text field drawn as MUI's TextField draws it (a labelled outlined input), without
 * TextField's select mode, whose menu code would otherwise come along with the first screen.
 */
export function OutlinedField({
  label,
  value,
  onChange,
  sx,
  inputProps,
}: {
  label: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  sx?: SxProps<Theme>;
  inputProps?: InputHTMLAttributes<HTMLInputElement>;
}) {
  const id = useId();
  return (
    <FormControl variant="outlined" sx={sx}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        value={value}
        onChange={onChange}
        inputProps={inputProps}
      />
    </FormControl>
  );
}
