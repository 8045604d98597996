/*
 * Checks the advertiser card in two ways: the border colour function is called directly, and the
 * card itself is rendered from JSON and read back through its test ids. The rendered cases go
 * through one helper, which parses the JSON into an owner as the app's model does, so parsing is
 * covered along with drawing. They follow the optional parts of an owner: what is drawn without
 * them, with markup in them, and with a photo that breaks.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { ListingOwner } from '../models/listing_owner';
import { ListingLine } from '../models/listing_line';
import type { JsonObject } from '../models/json';
import { OwnerCard, ownerBorderColor } from './owner_card';

/**
 * The given JSON is spread last, so a test can override the key or the count as well as add
 * fields.
 */
function card(json: JsonObject, onTap = () => undefined) {
  const owner = ListingOwner.fromJson({ ownerKey: 'a'.repeat(24), properties: 2, ...json });
  return render(
    <OwnerCard owner={owner} listingsLabel="2 listings" themeName="light" onTap={onTap} />,
  );
}

describe('the owner card', () => {
  // A null line falls to the default branch of the switch and gets the neutral border.
  it.each([
    [null, '#252a4a'],
    [ListingLine.steady, '#4ade80'],
    [ListingLine.phantomRisk, '#f43f5e'],
    [ListingLine.multiListing, '#a855f7'],
  ])('draws the border of line %s in %s', (line, color) => {
    expect(ownerBorderColor(line)).toBe(color);
  });

  it('shows the person icon and two lines for an owner with no photo, line or city', () => {
    card({ contact: '+998901234567' });
    const button = screen.getByRole('button');
    expect(within(button).getByTestId('owner-no-photo')).toBeInTheDocument();
    expect(screen.getByTestId('owner-photo')).toHaveAttribute('data-photo', 'none');
    expect(screen.queryByTestId('owner-city')).toBeNull();
    // The label and the listings line are adjacent spans, so their texts join without a space. A
    // string here matches as a substring, which is why the missing city needs its own check above.
    expect(button).toHaveTextContent('+998 90 123 45 67' + '2 listings');
    expect(getComputedStyle(screen.getByTestId('owner-card-box'))).toMatchObject({
      backgroundColor: '#131730',
      border: '1.5px solid #252a4a',
    });
  });

  it('shows backend texts as text and calls back on a tap', () => {
    const onTap = vi.fn();
    card({ contact: '<b>@flats</b>', city: '<img src=x onerror=alert(1)>' }, onTap);
    expect(screen.getByTestId('owner-label')).toHaveTextContent('<b>@flats</b>');
    expect(screen.getByTestId('owner-city')).toHaveTextContent('<img src=x onerror=alert(1)>');
    // React inserts strings as text nodes, so a bold element would exist only if the contact had
    // been parsed as HTML.
    expect(document.querySelector('b')).toBeNull();
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('leaves the plain box when the photo fails to load', () => {
    card({ contact: '@x', sample: { photo: 'https://img.example/1.jpg' } });
    const photo = screen.getByTestId('owner-photo');
    expect(photo).toHaveAttribute('data-photo', 'shown');
    // The error event is fired by hand, which runs the image's onError and moves the box from
    // shown to failed.
    fireEvent.error(photo.querySelector('img')!);
    expect(photo).toHaveAttribute('data-photo', 'failed');
    expect(photo.querySelector('img')).toBeNull();
    // The person icon stands only for an owner without a photo url; a failed one leaves the box
    // empty.
    expect(screen.queryByTestId('owner-no-photo')).toBeNull();
  });
});
