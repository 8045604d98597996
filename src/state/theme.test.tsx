/*
 * Renders real Material UI components inside each theme and reads their computed styles, so it
 * covers what the theme's component overrides do once the library has merged them with its own
 * styles. Most cases go through one shared set of controls and look them up by text, placeholder
 * or role; the dialog case renders its own tree. Expected values are literals where the themes
 * agree and are read from the theme object where they differ.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import {
  AppBar,
  Button,
  Card,
  Dialog,
  DialogContent,
  InputAdornment,
  TextField,
  ThemeProvider,
} from '@mui/material';
import { describe, expect, it } from 'vitest';
import { buildTheme, themeNames } from './theme';

/**
 * The labels and placeholders here are the lookup keys of the cases below, so each must stay
 * unique within the tree. The second field has a start adornment, which moves the inset from the
 * input to its root.
 */
function renderIn(name: string) {
  const theme = buildTheme(name);
  const view = render(
    <ThemeProvider theme={theme}>
      <AppBar position="static">Dwellory</AppBar>
      <TextField label="City" placeholder="Any city" />
      <TextField
        label="Price"
        placeholder="Max"
        slotProps={{
          input: { startAdornment: <InputAdornment position="start">$</InputAdornment> },
        }}
      />
      <Button variant="contained">Apply</Button>
      <Button variant="outlined">Reset</Button>
      <Card>card</Card>
    </ThemeProvider>,
  );
  return { theme, view };
}

describe('themes in use', () => {
  it.each(themeNames)('%s: the same dark 48-px fields, label always floating', (name) => {
    const { theme, view } = renderIn(name);
    const input = screen.getByPlaceholderText('Any city');
    const root = input.parentElement!;
    // The field is empty and unfocused, so the label floats here because of the theme's shrink
    // default.
    expect(screen.getByText('City', { selector: 'label' })).toHaveAttribute('data-shrink', 'true');
    // The outline leaves a gap for the floating label.
    expect(root.querySelector('legend')).toHaveTextContent('City');
    // Colours are compared as text, so this needs a test DOM that returns them as written, not in
    // rgb() form. The navy fill is expected in the light theme too.
    expect(getComputedStyle(root)).toMatchObject({
      height: '48px',
      backgroundColor: '#131730',
      color: '#eef0f7',
    });
    expect(getComputedStyle(input).paddingLeft).toBe('12px');
    const outline = root.querySelector('fieldset')!;
    expect(getComputedStyle(outline).borderColor).toBe('#252a4a');
    // Focus swaps the 1-px navy outline for a 2-px brand one, so the styles are read again
    // afterwards.
    fireEvent.focus(input);
    expect(getComputedStyle(outline)).toMatchObject({
      borderColor: theme.brand,
      borderWidth: '2px',
    });
    // With an adornment the inset stays 12 px without doubling.
    const priceInput = screen.getByPlaceholderText('Max');
    expect(getComputedStyle(priceInput).paddingLeft).toBe('0px');
    expect(getComputedStyle(priceInput.parentElement!).paddingLeft).toBe('12px');
    view.unmount();
  });

  it.each(themeNames)('%s: filled and outlined buttons are 48 high with 16-px insets', (name) => {
    renderIn(name);
    const filled = getComputedStyle(screen.getByRole('button', { name: 'Apply' }));
    expect(filled).toMatchObject({ minHeight: '48px', paddingLeft: '16px', paddingTop: '0px' });
    const outlined = getComputedStyle(screen.getByRole('button', { name: 'Reset' }));
    // 15 px of padding and the 1-px border add up to the 16 px of the filled button.
    expect(outlined).toMatchObject({ minHeight: '48px', paddingLeft: '15px' });
  });

  it.each(['dark', 'darkBlue'])('%s: navy app bar and bordered cards', (name) => {
    renderIn(name);
    expect(getComputedStyle(screen.getByText('Dwellory'))).toMatchObject({
      backgroundColor: '#0d1128',
      color: '#eef0f7',
    });
    // The text is the card's direct child, so the lookup yields the card element itself.
    expect(getComputedStyle(screen.getByText('card'))).toMatchObject({
      backgroundColor: '#131730',
      borderRadius: '10px',
    });
  });

  it.each(themeNames)('%s: dialogs sit on the high surface container', (name) => {
    const theme = buildTheme(name);
    render(
      <ThemeProvider theme={theme}>
        <Dialog open>
          <DialogContent>Sure?</DialogContent>
        </Dialog>
      </ThemeProvider>,
    );
    const paper = screen.getByRole('dialog');
    expect(getComputedStyle(paper)).toMatchObject({
      backgroundColor: theme.scheme.surfaceContainerHigh,
    });
    // Material UI lightens raised dark surfaces with a background image, which would shift the
    // navy shade; the override that removes it is set for the dark themes alone.
    if (theme.palette.mode === 'dark') expect(getComputedStyle(paper).backgroundImage).toBe('none');
  });
});
