/*
 * Checks how a source address becomes a button label and what the note renders for a listing. Each
 * listing is built through Listing.fromJson, so the note gets its mark and sources as the model's
 * reader leaves them. The render tests use a fresh harness and the English strings, then query the
 * screen.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../l10n/strings';
import type { JsonObject } from '../models/json';
import { Listing } from '../models/listing';
import { RegistryNote, registryHostLabel } from './registry_note';
import { detailViewsHarness, renderDetailView } from './detail_views_test_support';

const en = new AppStrings('en');

const listing = (extra: JsonObject) =>
  Listing.fromJson({ id: '1', source: 'olx', country: 'RO', title: 'Flat', ...extra });

describe('registryHostLabel', () => {
  it.each([
    ['https://www.example.org/a', 'example.org'],
    ['https://example.org/a', 'example.org'],
    ['http://WWW.Registry.test', 'registry.test'],
    ['https://wwwexample.org', 'wwwexample.org'],
    ['https://forum.www.test', 'forum.www.test'],
  ])('%s is labelled %s', (address, label) => {
    expect(registryHostLabel(new URL(address))).toBe(label);
  });
});

describe('RegistryNote', () => {
  it('shows nothing at all without a mark', () => {
    const h = detailViewsHarness();
    const { container } = renderDetailView(
      h,
      <RegistryNote listing={listing({ registrySources: ['https://a.test'] })} strings={en} />,
    );
    // This listing has a source but no mark, and the component returns null before it reads the
    // sources.
    expect(screen.queryByTestId('registry-note')).toBeNull();
    expect(container.textContent).toBe('');
  });

  it('with a mark and no sources: the note and the caveat only', () => {
    const h = detailViewsHarness();
    renderDetailView(
      h,
      <RegistryNote listing={listing({ registrySignal: 'flagged' })} strings={en} />,
    );
    // A string given to toHaveTextContent matches as a substring, so the heading and the buttons
    // need their own absence checks.
    expect(screen.getByTestId('registry-note')).toHaveTextContent(
      `${en.registryNote(Listing.fromJson({ registrySignal: 'flagged' }).registrySignal!)}${en.registryCaveat}`,
    );
    expect(screen.queryByText('Basis:')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('names each safe source by its host and opens it', () => {
    const h = detailViewsHarness();
    renderDetailView(
      h,
      <RegistryNote
        listing={listing({
          registrySignal: 'trusted',
          registrySources: [
            'https://www.registry.test/ro/1',
            'javascript:alert(1)',
            'http://forum.test/t/5',
          ],
        })}
        strings={en}
      />,
    );
    expect(
      screen.getByText("This listing's contact is in our registry as a trusted agent."),
    ).toBeInTheDocument();
    expect(screen.getByText('Basis:')).toBeInTheDocument();
    const buttons = screen.getAllByRole('button');
    // Three addresses go in and two buttons come out, in the same order: the javascript: one never
    // reaches the note's list.
    expect(buttons.map((b) => b.textContent)).toEqual(['registry.test', 'forum.test']);
    fireEvent.click(buttons[0]!);
    expect(h.urlOpener.opened).toEqual(['https://www.registry.test/ro/1']);
  });
});
