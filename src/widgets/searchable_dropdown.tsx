// A type-ahead single choice among text values: a one-line field that narrows a list of options
// as the user types, selects an option when the typed text names it, and can be cleared.
//
// The field's text is its own: it starts as the label of `value` when the view is made and is
// never rewritten from `value` afterwards, so a rebuild never moves the user's cursor. A placing
// view that must show a value changed elsewhere gives the dropdown a new React key.
//
// Reports: typing calls `onTextChanged` with the raw text, then `onSelected` with none (nothing
// left after trimming) or the first option whose value or label equals the trimmed text in any
// letter case; other text calls nothing more. A picked row puts its label into the field and
// calls only `onSelected`; the clear button calls only `onSelected(null)`. Enter on free text
// and leaving the field select nothing.

import { useState } from 'react';
import {
  Autocomplete,
  IconButton,
  InputAdornment,
  TextField,
  useTheme,
  type FilterOptionsState,
} from '@mui/material';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';

export interface SearchableDropdownProps {
  /** The field's label; its hint too when there is no `hint`. */
  label: string;
  /** The option values, in the order offered. */
  options: readonly string[];
  /** The selected value, read only when the view is made. */
  value: string | null;
  onSelected: (value: string | null) => void;
  onTextChanged?: (text: string) => void;
  /** The text shown for a value. */
  optionLabel: (value: string) => string;
  hint?: string | null;
}

/** The options offered for a field text: all for blank text, else those whose value or label contains it. */
export function offeredOptions(
  options: readonly string[],
  text: string,
  optionLabel: (value: string) => string,
): string[] {
  const query = text.trim().toLowerCase();
  if (query === '') return [...options];
  return options.filter(
    (o) => o.toLowerCase().includes(query) || optionLabel(o).toLowerCase().includes(query),
  );
}

/** What typed text selects: none for blank text, an option it names, or nothing (undefined). */
export function typedSelection(
  options: readonly string[],
  text: string,
  optionLabel: (value: string) => string,
): string | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const wanted = trimmed.toLowerCase();
  return options.find((o) => o.toLowerCase() === wanted || optionLabel(o).toLowerCase() === wanted);
}

const searchAdornment = (
  <InputAdornment position="start">
    <SearchIcon />
  </InputAdornment>
);

export function SearchableDropdown({
  label,
  options,
  value,
  onSelected,
  onTextChanged,
  optionLabel,
  hint = null,
}: SearchableDropdownProps) {
  const [text, setText] = useState(() => (value === null ? '' : optionLabel(value)));
  // The shell's Material locale names the clear action in the interface language.
  const clearText = useTheme().components?.MuiAutocomplete?.defaultProps?.clearText ?? 'Clear';

  const clearButton = (
    <InputAdornment position="end">
      <IconButton
        aria-label={clearText}
        title={clearText}
        edge="end"
        size="small"
        onClick={() => {
          setText('');
          onSelected(null);
        }}
        sx={{
          position: 'relative',
          // A 48 px hit area round the 30 px button.
          '&::before': { content: '""', position: 'absolute', inset: -9 },
        }}
      >
        <ClearIcon fontSize="small" />
      </IconButton>
    </InputAdornment>
  );

  return (
    <Autocomplete<string, false, boolean, true>
      freeSolo
      // The selection is never MUI's: a controlled value that changed would rewrite the text.
      value={null}
      options={options}
      inputValue={text}
      getOptionLabel={optionLabel}
      filterOptions={(opts: string[], state: FilterOptionsState<string>) =>
        offeredOptions(opts, state.inputValue, optionLabel)
      }
      onInputChange={(_event, next, reason) => {
        if (reason !== 'input') return;
        setText(next);
        onTextChanged?.(next);
        const selection = typedSelection(options, next, optionLabel);
        if (selection !== undefined) onSelected(selection);
      }}
      onChange={(_event, next, reason) => {
        // Enter on free text ("createOption") and leaving the field select nothing.
        if (reason !== 'selectOption' || typeof next !== 'string') return;
        setText(optionLabel(next));
        onSelected(next);
      }}
      openOnFocus
      clearOnBlur={false}
      autoHighlight={false}
      autoSelect={false}
      disableClearable
      forcePopupIcon={false}
      fullWidth
      renderOption={(props, option, state) => {
        const { key: _key, ...rest } = props as typeof props & { key?: string };
        return (
          <li key={`${state.index}:${option}`} {...rest}>
            {optionLabel(option)}
          </li>
        );
      }}
      slotProps={{
        popper: { placement: 'bottom-start', style: { maxWidth: 360 } },
        paper: { elevation: 8, sx: { borderRadius: '8px' } },
        listbox: {
          sx: {
            maxHeight: 240,
            py: '4px',
            '&& .MuiAutocomplete-option': { minHeight: 48, py: 0 },
          },
        },
      }}
      renderInput={(params) => (
        <TextField
          {...params}
          label={label}
          placeholder={hint ?? label}
          slotProps={{
            ...params.slotProps,
            input: {
              ...params.slotProps.input,
              startAdornment: searchAdornment,
              endAdornment: text === '' ? undefined : clearButton,
            },
          }}
          sx={{
            '&& .MuiInputBase-root': { height: 48, py: 0, pl: '12px', pr: '12px' },
            '&& .MuiInputBase-input': { py: 0 },
          }}
        />
      )}
    />
  );
}
