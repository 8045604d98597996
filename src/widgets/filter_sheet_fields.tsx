// The building blocks of the filter sheet's sections: the collapsible section card, text and
// number fields bound to the sheet's text controllers, the range row, choices, chips, switch
// rows, and the sheet's theme with its smaller texts.
//
// A text field listens to its own controller, so typing redraws that field alone, never the
// sheet. Choices are bound to the state and show the empty choice for a value that is none of
// their items (the state keeps the value).

import { memo, useRef, type ReactNode, type SyntheticEvent } from 'react';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Chip,
  FormControlLabel,
  InputAdornment,
  MenuItem,
  Switch,
  TextField,
  Typography,
  type SvgIconProps,
  type Theme,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { useListen } from '../app/state_scope';
import { sheetTextSizePx } from './filter_sheet_rules';
import type { TextController } from './filter_sheet_state';

// ---------------------------------------------------------------------------
// Theme

const sheetThemes = new WeakMap<Theme, Theme>();

/** The outer theme with the large body and medium title texts 1.5 px smaller. */
export function sheetTheme(outer: Theme): Theme {
  let theme = sheetThemes.get(outer);
  if (theme === undefined) {
    const typography = outer.typography;
    const smaller = (size: unknown) => `${sheetTextSizePx(size, typography.htmlFontSize)}px`;
    theme = {
      ...outer,
      typography: {
        ...typography,
        body1: { ...typography.body1, fontSize: smaller(typography.body1.fontSize) },
        subtitle1: { ...typography.subtitle1, fontSize: smaller(typography.subtitle1.fontSize) },
      },
    };
    if (outer.palette.mode === 'light') {
      // The fields' floating labels stand above the dark field, on the light card: they take
      // the card's own secondary text colour there.
      const label = outer.scheme.onSurfaceVariant;
      const labelTheme = outer.components?.MuiInputLabel;
      theme.components = {
        ...outer.components,
        MuiInputLabel: {
          ...labelTheme,
          styleOverrides: {
            ...labelTheme?.styleOverrides,
            root: {
              color: label,
              '&.Mui-focused': { color: label },
              '&.Mui-error': { color: outer.palette.error.main },
            },
          },
        },
      };
    }
    sheetThemes.set(outer, theme);
  }
  return theme;
}

// ---------------------------------------------------------------------------
// Section card

/** A collapsible card of one section; its children stay mounted while it is collapsed. */
export function SectionCard({
  title,
  titleId,
  icon: Icon,
  expanded,
  onExpandedChange,
  sectionKey,
  children,
}: {
  title: string;
  titleId?: string;
  icon: (props: SvgIconProps) => ReactNode;
  expanded: boolean;
  onExpandedChange: (expanded: boolean) => void;
  sectionKey: string;
  children: ReactNode;
}) {
  return (
    <Accordion
      data-testid="filter-section"
      data-section-key={sectionKey}
      expanded={expanded}
      onChange={(_, open) => onExpandedChange(open)}
      disableGutters
      square
      elevation={0}
      sx={(theme) => ({
        bgcolor: theme.scheme.surface,
        backgroundImage: 'none',
        border: `1px solid ${theme.palette.divider}`,
        borderRadius: '10px',
        overflow: 'hidden',
        mb: '10px',
        '&::before': { display: 'none' },
      })}
    >
      <AccordionSummary
        expandIcon={<ExpandMoreIcon sx={{ color: 'primary.main' }} />}
        sx={{
          px: '10px',
          minHeight: 48,
          '& .MuiAccordionSummary-content': { my: 0, alignItems: 'center', gap: '8px' },
        }}
      >
        <Icon sx={{ fontSize: 18, color: 'primary.main' }} />
        <Typography id={titleId} variant="subtitle2" component="span">
          {title}
        </Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ px: '10px', py: '8px' }}>
        <Controls>{children}</Controls>
      </AccordionDetails>
    </Accordion>
  );
}

/** Consecutive controls of a section, 8 px apart. */
export function Controls({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>{children}</Box>;
}

// ---------------------------------------------------------------------------
// Text fields

/**
 * A one-line field on a text controller. Number fields take any text (a decimal keyboard on
 * phones): what does not read as a number stays as typed and counts as none. It redraws when
 * its controller changes, not with the sheet.
 */
export const SheetTextField = memo(function SheetTextField({
  controller,
  label,
  hint,
  numeric = false,
  startIcon,
  suffix,
}: {
  controller: TextController;
  label: string;
  hint?: string;
  numeric?: boolean;
  startIcon?: ReactNode;
  suffix?: string;
}) {
  useListen(controller);
  // The cursor's last place, so that a move of the cursor alone notifies the controller.
  const selection = useRef<string | null>(null);
  const selectionOf = (input: HTMLInputElement) =>
    `${input.selectionStart ?? ''}:${input.selectionEnd ?? ''}`;
  return (
    <TextField
      fullWidth
      label={label}
      placeholder={hint ?? label}
      value={controller.text}
      onChange={(e) => {
        selection.current = selectionOf(e.target as HTMLInputElement);
        controller.text = e.target.value;
      }}
      slotProps={{
        htmlInput: {
          type: 'text',
          inputMode: numeric ? 'decimal' : 'text',
          autoComplete: 'off',
          onSelect: (e: SyntheticEvent<HTMLInputElement>) => {
            const now = selectionOf(e.currentTarget);
            const last = selection.current;
            selection.current = now;
            if (last !== null && last !== now) controller.selectionMoved();
          },
        },
        input: {
          startAdornment:
            startIcon === undefined ? undefined : (
              <InputAdornment position="start">{startIcon}</InputAdornment>
            ),
          endAdornment:
            suffix === undefined ? undefined : (
              <InputAdornment position="end">{suffix}</InputAdornment>
            ),
        },
      }}
    />
  );
});

/** Two number fields side by side, 12 px apart: "<label> Min" and "<label> Max". */
export function MinMaxRow({
  lower,
  upper,
  label,
  t,
}: {
  lower: TextController;
  upper: TextController;
  /** The range's label in front of "Min" and "Max"; none for the plain labels. */
  label?: string;
  t: (key: 'min' | 'max' | 'minPlaceholder' | 'maxPlaceholder') => string;
}) {
  const prefix = label === undefined ? '' : `${label} `;
  return (
    <Box sx={{ display: 'flex', gap: '12px' }}>
      <SheetTextField
        controller={lower}
        label={`${prefix}${t('min')}`}
        hint={t('minPlaceholder')}
        numeric
      />
      <SheetTextField
        controller={upper}
        label={`${prefix}${t('max')}`}
        hint={t('maxPlaceholder')}
        numeric
      />
    </Box>
  );
}

// ---------------------------------------------------------------------------
// Choices

export interface ChoiceItem {
  /** Never empty: the empty value is the choice of nothing. */
  value: string;
  label: string;
}

/**
 * A drop-down choice bound to a value; a value that is none of the items shows an empty
 * choice. Without a label of its own, `labelledBy` names it (with the chosen item's text).
 */
export function ChoiceField({
  label,
  labelledBy,
  value,
  items,
  onChoose,
  testId,
}: {
  label?: string;
  labelledBy?: string;
  value: string;
  items: readonly ChoiceItem[];
  onChoose: (value: string) => void;
  testId?: string;
}) {
  const shown = items.some((i) => i.value === value) ? value : '';
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={shown}
      data-testid={testId}
      onChange={(e) => onChoose(e.target.value)}
      slotProps={{
        select: {
          ...(label === undefined && labelledBy !== undefined ? { labelId: labelledBy } : {}),
          MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } },
        },
      }}
    >
      {items.map((i) => (
        <MenuItem key={i.value} value={i.value}>
          {i.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

// ---------------------------------------------------------------------------
// Chips and switches

/** Chips wrapped with 8 px between chips and between lines. */
export function ChipWrap({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>{children}</Box>;
}

/** A selectable chip; its hit area is 48 px high whatever its drawn size. */
export function ToggleChip({
  label,
  selected,
  onToggle,
}: {
  label: string;
  selected: boolean;
  onToggle: () => void;
}) {
  return (
    <Chip
      label={label}
      clickable
      onClick={onToggle}
      aria-pressed={selected}
      variant="outlined"
      icon={selected ? <CheckIcon /> : undefined}
      sx={(theme) => ({
        position: 'relative',
        minWidth: 48,
        '&::before': { content: '""', position: 'absolute', inset: '-8px 0' },
        '& .MuiChip-label': { fontSize: theme.typography.body1.fontSize },
        // Selected: a tint of the brand colour under the ordinary text colour, which keeps
        // the label readable on every theme.
        ...(selected && {
          borderColor: theme.palette.primary.main,
          bgcolor: alpha(theme.palette.primary.main, 0.2),
          '&&:hover, &&.Mui-focusVisible': { bgcolor: alpha(theme.palette.primary.main, 0.3) },
          '& .MuiChip-icon': { color: theme.palette.primary.main },
        }),
      })}
    />
  );
}

/** A full-width switch row: the title on the left (and an optional second line). */
export function SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
}: {
  title: string;
  subtitle?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <FormControlLabel
      labelPlacement="start"
      control={<Switch checked={checked} onChange={(e) => onChange(e.target.checked)} />}
      label={
        <Box>
          <Typography variant="body1">{title}</Typography>
          {subtitle !== undefined && (
            <Typography variant="caption" component="span" color="text.secondary">
              {subtitle}
            </Typography>
          )}
        </Box>
      }
      sx={{ m: 0, width: '100%', minHeight: 48, justifyContent: 'space-between', gap: '8px' }}
    />
  );
}

/** A caption over a group of controls, in the medium label style. */
export function SheetCaption({ children }: { children: ReactNode }) {
  return (
    <Typography component="div" sx={{ fontSize: 12, fontWeight: 500, lineHeight: '16px' }}>
      {children}
    </Typography>
  );
}
