import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ListingCard } from './listing_card';
import { cardHolders, cardListing, renderInScope } from './card_test_support';

describe('ListingCard', () => {
  it('renders', () => {
    const h = cardHolders();
    renderInScope(
      h,
      <ListingCard
        listing={cardListing({
          dealType: 'longRent',
          photos: ['https://x/1.jpg', 'https://x/2.jpg'],
        })}
        onTap={() => {}}
        compact={false}
      />,
      412,
    );
    expect(screen.getByTestId('listing-card')).toHaveAttribute('data-layout', 'horizontal');
    expect(screen.getByTestId('price-main')).toHaveTextContent('500 EUR');
    console.log(document.body.innerHTML.length);
  });
});
