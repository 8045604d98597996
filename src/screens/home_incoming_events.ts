// What the home screen does with events from outside: app links, listings opened from a
// tapped notification, pushes received in the foreground. The rules are plain functions the
// tests drive without a page; `useHomeIncomingEvents` wires them to the running screen.

import { useEffect, useRef } from 'react';
import type { AppScope } from '../app/app_scope';
import type { SnackBarContent } from '../app/snackbar';
import { HomeRuntimeEvents } from '../controllers/home_runtime_events';
import type { AppStrings } from '../l10n/strings';
import type { Filters } from '../models/filters';
import type { Listing } from '../models/listing';
import { delay, systemTimers, type Timers } from '../platform/timers';
import type { ForegroundPush } from '../services/push_service';
import { parseListingLink, parseSearchUrl } from '../utils/share_link';

// ---------------------------------------------------------------------------
// A shared listing

/** How often a shared listing is asked for, and the wait after each answer without it. */
export const sharedListingAttempts = 5;
export const sharedListingRetryMs = 1500;

export interface SharedListingOpener {
  /** The listing of a public id, or null while the backend does not have it (yet). */
  fetch: (publicId: number) => Promise<Listing | null>;
  /** Whether the screen is still shown (checked before every attempt and before opening). */
  isShown: () => boolean;
  open: (listing: Listing) => void;
  timers?: Timers;
}

/**
 * Opens the listing of a shared link or a notification. A backend that has just received the
 * listing may not serve it yet: up to five attempts, 1500 ms apart, after which it gives up
 * without a word. A failed attempt (time-out, network, unreadable answer) ends it at once.
 * Never fails; runs that overlap each open their own listing.
 */
export async function openSharedListing(
  publicId: number,
  opener: SharedListingOpener,
): Promise<void> {
  const timers = opener.timers ?? systemTimers;
  for (let attempt = 1; attempt <= sharedListingAttempts; attempt++) {
    if (!opener.isShown()) return;
    let listing: Listing | null;
    try {
      listing = await opener.fetch(publicId);
    } catch {
      return;
    }
    if (listing !== null) {
      if (opener.isShown()) opener.open(listing);
      return;
    }
    if (attempt < sharedListingAttempts) await delay(sharedListingRetryMs, timers);
  }
}

// ---------------------------------------------------------------------------
// App links

export interface HomeLinkHandlers {
  /** A listing named by a link; opened as `openSharedListing` does. */
  openSharedListing: (publicId: number) => void;
  /** After a search link was applied: the home screen shows the list. */
  showList: () => void;
}

/** What a search link needs of the search state. */
export interface LinkSearch {
  updateFilters(filters: Filters): boolean;
  search(): Promise<void>;
}

/**
 * Applies one app link: a listing link opens the listing; a search link replaces the filters
 * and searches whether they changed or not (the same link twice searches twice), then shows
 * the list; any other link is ignored.
 */
export function applyHomeLink(
  search: LinkSearch,
  link: string,
  handlers: HomeLinkHandlers,
  isShown: () => boolean,
): void {
  const publicId = parseListingLink(link);
  if (publicId !== null) {
    handlers.openSharedListing(publicId);
    return;
  }
  const filters = parseSearchUrl(link);
  if (filters === null || !isShown()) return;
  search.updateFilters(filters);
  search.search().catch(() => undefined);
  handlers.showList();
}

// ---------------------------------------------------------------------------
// Pushes in the foreground

/** A push without a listing closes after this; one with a listing stays until used. */
export const pushSnackDurationMs = 8000;

/**
 * The snack bar of a push: its trimmed title ("New listing" when blank) over its trimmed body,
 * and, when it names a listing, the "Open" action, which keeps it up until used or dismissed.
 */
export function pushSnackContent(
  push: ForegroundPush,
  strings: AppStrings,
  open: (publicId: number) => void,
): SnackBarContent {
  const title = push.title?.trim() ?? '';
  const body = push.body?.trim() ?? '';
  const publicId = push.publicId;
  return {
    title: title === '' ? strings.t('pushNewListing') : title,
    message: body,
    durationMs: publicId === null ? pushSnackDurationMs : null,
    action:
      publicId === null
        ? undefined
        : { label: strings.t('pushOpen'), onPressed: () => open(publicId) },
  };
}

// ---------------------------------------------------------------------------
// The running screen

export interface HomeIncomingOptions {
  /** Opens the detail screen of a listing. */
  openListing: (listing: Listing) => void;
  /** Shows the results as a list (a search link leaves map mode). */
  showList: () => void;
}

/**
 * Starts the home screen's runtime events when the screen mounts and releases them when it
 * unmounts; no link, listing or push reaches the screen afterwards. The options are read when
 * an event arrives, so they may change between renders.
 */
export function useHomeIncomingEvents(scope: AppScope, options: HomeIncomingOptions): void {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  useEffect(() => {
    let shown = true;
    const isShown = () => shown;
    const openShared = (publicId: number) => {
      openSharedListing(publicId, {
        fetch: (id) => scope.api().fetchListingByPublicId(id),
        isShown,
        open: (listing) => latest.current.openListing(listing),
      }).catch(() => undefined);
    };
    const handlers: HomeLinkHandlers = {
      openSharedListing: openShared,
      showList: () => latest.current.showList(),
    };
    const events = HomeRuntimeEvents.production(
      {
        onForegroundPush: (push) => {
          if (!shown) return;
          scope.snackBars.replace(pushSnackContent(push, scope.settings().s, openShared));
        },
        onLink: (link) => applyHomeLink(scope.appState(), link, handlers, isShown),
        onListingOpen: openShared,
      },
      { appLinks: scope.platform.appLinks, push: scope.pushService },
    );
    events.start();
    return () => {
      shown = false;
      events.dispose();
    };
  }, [scope]);
}
