/*
 * Drives the dropdown through its rendered field and checks what reaches its two callbacks. All
 * cases but the rebuild one start from setUp, which renders it with mocks and hands back helpers
 * to type and to read the offered rows. The mocks never feed a selection back as a new value, so
 * what the field shows after an action comes from its own text state.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SearchableDropdown } from './searchable_dropdown';

// The type-ahead picker: what it offers for a text, what typing selects, the clear button and
// a picked row, each through the callbacks it reports to.

const labels = new Map([
  ['Kyiv', 'Киев'],
  ['Troieshchyna', 'Троещина'],
  ['lviv', 'Lviv'],
  ['Lviv', 'Львов'],
]);
/**
 * Odesa has no entry, so its label is the value itself.
 */
const optionLabel = (v: string) => labels.get(v) ?? v;

function setUp(
  options: readonly string[] = ['Kyiv', 'Troieshchyna', 'Odesa'],
  value: string | null = null,
) {
  const onSelected = vi.fn<(v: string | null) => void>();
  const onTextChanged = vi.fn<(t: string) => void>();
  render(
    <SearchableDropdown
      label="Any city"
      options={options}
      value={value}
      optionLabel={optionLabel}
      onSelected={onSelected}
      onTextChanged={onTextChanged}
    />,
  );
  const input = screen.getByRole('combobox', { name: 'Any city' }) as HTMLInputElement;
  // One change event replaces the whole text, so a call makes one report, not one per letter.
  const type = (text: string) => fireEvent.change(input, { target: { value: text } });
  const offered = () => {
    const list = screen.queryByRole('listbox');
    // An empty array stands for a closed list and for no match alike, as a free-text Autocomplete
    // shows no popup without options.
    return list === null
      ? []
      : within(list)
          .queryAllByRole('option')
          .map((o) => o.textContent);
  };
  return { input, type, offered, onSelected, onTextChanged };
}

describe('SearchableDropdown', () => {
  it.each([
    { name: 'spaces offer every option', text: '   ', offered: ['Киев', 'Троещина', 'Odesa'] },
    { name: 'a query in a label only', text: 'ТРОЕ', offered: ['Троещина'] },
    { name: 'a query in a value only', text: 'yiv', offered: ['Киев'] },
    { name: 'a query in neither', text: 'zz', offered: [] },
  ])('offers by value or label: $name', ({ text, offered: expected }) => {
    const { input, type, offered } = setUp();
    // Focus opens the list. The direct focus() call needs act so that React applies the update
    // before the next step.
    act(() => input.focus());
    type(text);
    expect(offered()).toEqual(expected);
  });

  // An empty `selected` means onSelected is not called at all; [null] means one call that reports
  // none.
  it.each([
    { name: 'a label in another case with spaces', text: '  киЕВ ', selected: ['Kyiv'] },
    { name: 'a value in another case', text: 'TROIESHCHYNA', selected: ['Troieshchyna'] },
    { name: 'text naming no option', text: 'Kyivx', selected: [] },
    { name: 'nothing left after trimming', text: '  ', selected: [null] },
  ])('typing reports the raw text, then selects: $name', ({ text, selected }) => {
    const { type, onSelected, onTextChanged } = setUp();
    type(text);
    expect(onTextChanged.mock.calls).toEqual([[text]]);
    expect(onSelected.mock.calls).toEqual(selected.map((v) => [v]));
  });

  it('selects the first of two options equal in lower case, and none once the last letter goes', () => {
    // LVIV lowers to lviv, which both options equal, and the search takes the earlier one. L
    // equals no whole value or label, so it adds no call; the empty text then reports null.
    const { input, type, onSelected } = setUp(['lviv', 'Lviv', 'Odesa']);
    type('LVIV');
    type('L');
    type('');
    expect(onSelected.mock.calls).toEqual([['lviv'], [null]]);
    expect(input.value).toBe('');
  });

  it('starts on the label of its value and keeps typed text when rebuilt with another value', () => {
    const onSelected = vi.fn();
    const props = { label: 'Any city', options: ['Kyiv', 'Odesa'], optionLabel, onSelected };
    const { rerender } = render(<SearchableDropdown {...props} value="Kyiv" />);
    const input = screen.getByRole('combobox') as HTMLInputElement;
    expect(input.value).toBe('Киев');
    fireEvent.change(input, { target: { value: 'Ode' } });
    // The text state was initialised at the first render only, so the new value prop leaves the
    // field alone.
    rerender(<SearchableDropdown {...props} value="Odesa" />);
    expect(input.value).toBe('Ode');
  });

  it('the clear button empties the field and reports none, without a text change', () => {
    // Passing undefined keeps the default options.
    const { input, type, onSelected, onTextChanged } = setUp(undefined, 'Kyiv');
    expect(input.value).toBe('Киев');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(input.value).toBe('');
    expect(onSelected.mock.calls).toEqual([[null]]);
    expect(onTextChanged).not.toHaveBeenCalled();
    // The value prop is still Kyiv, but the button depends on the field's text and goes with it.
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    type('o');
    expect(screen.getByRole('button', { name: 'Clear' })).toBeInTheDocument();
  });

  it('a picked row fills the field with its label and reports only its value', () => {
    const { input, onSelected, onTextChanged } = setUp();
    act(() => input.focus());
    fireEvent.click(screen.getByRole('option', { name: 'Троещина' }));
    expect(input.value).toBe('Троещина');
    expect(onSelected.mock.calls).toEqual([['Troieshchyna']]);
    // MUI reports the text of a pick through onInputChange too, but with a reason other than
    // "input", which the dropdown ignores.
    expect(onTextChanged).not.toHaveBeenCalled();
  });

  it('Enter on free text and leaving the field select nothing', () => {
    const { input, type, onSelected } = setUp();
    act(() => input.focus());
    // Kyi only narrows the list to Киев. With autoHighlight off no row is active, so Enter yields
    // a free-text value, which onChange passes over.
    type('Kyi');
    fireEvent.keyDown(input, { key: 'Enter' });
    act(() => input.blur());
    fireEvent.blur(input);
    expect(onSelected).not.toHaveBeenCalled();
    expect(input.value).toBe('Kyi');
  });

  it('a long list scrolls inside a card at most 240 px high', () => {
    const many = Array.from({ length: 40 }, (_, i) => `Station ${i}`);
    const { input } = setUp(many);
    act(() => input.focus());
    const list = screen.getByRole('listbox');
    expect(within(list).getAllByRole('option')).toHaveLength(40);
    // The 240 px come from the dropdown's listbox style, the auto overflow from MUI's own. Forty
    // rows of at least 48 px need 1920 px, so the list has to scroll.
    const style = getComputedStyle(list);
    expect(style.maxHeight).toBe('240px');
    expect(style.overflow).toBe('auto');
  });
});
