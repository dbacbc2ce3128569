/*
 * Draws a titled drop-down and turns the chosen entry back into a language code. A nullable code
 * cannot serve directly as the value of a select entry, so each code is mapped to a string for the
 * select, and a pick is resolved by finding the option that maps to the same string.
 */
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { LanguageOption } from './languageOptions.ts';

export interface LanguageTileProps {
  readonly title: string;
  readonly options: readonly LanguageOption[];
  /** The chosen code; null for the original language. */
  readonly selected: string | null;
  readonly onSelect: (code: string | null) => void;
}

// Codes are kept apart from the original's entry, whatever a novel calls its languages.
const originalValue = 'original';
/**
 * The prefix keeps the two kinds apart: null gives "original", while a language whose code is
 * "original" gives "language:original".
 */
const valueOf = (code: string | null) => (code === null ? originalValue : `language:${code}`);

/** The text language drop-down of the settings screen. */
export function LanguageTile({ title, options, selected, onSelect }: LanguageTileProps) {
  const labelId = useId();
  // A selected code that is not among the options falls back to the original's entry, so the
  // select is not given a value for a language it does not list.
  const value = options.some((option) => option.code === selected) ? valueOf(selected) : originalValue;
  return (
    <li style={{ listStyle: 'none', padding: '8px 16px', display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 16 }}>
      <Typography id={labelId}>{title}</Typography>
      <Select
        variant="standard"
        value={value}
        labelId={labelId}
        onChange={(event) => {
          const picked = options.find((option) => valueOf(option.code) === event.target.value);
          if (picked) onSelect(picked.code);
        }}
      >
        {options.map((option) => (
          <MenuItem key={valueOf(option.code)} value={valueOf(option.code)}>
            {option.label}
          </MenuItem>
        ))}
      </Select>
    </li>
  );
}
