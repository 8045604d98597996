// The swipe review of favourites, started from the home screen's More menu. This is its
// stand-in until the review is built: the launch does nothing.

import type { AppScope } from '../app/app_scope';
import type { Listing } from '../models/listing';

export interface SwipeReviewScreenProps {
  listings: readonly Listing[];
}

export function SwipeReviewScreen(_props: SwipeReviewScreenProps) {
  return null;
}

/** Lets the user choose groups of favourites, then reviews them card by card. */
export function openSwipeReview(_scope: AppScope): Promise<void> {
  return Promise.resolve();
}
