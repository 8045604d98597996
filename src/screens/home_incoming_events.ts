// What the home screen does with events from outside: app links, listings opened from a
// tapped notification, pushes received in the foreground.

import { useEffect, useRef } from 'react';
import type { AppScope } from '../app/app_scope';
import { HomeRuntimeEvents } from '../controllers/home_runtime_events';
import type { ForegroundPush } from '../services/push_service';
import { parseListingLink, parseSearchUrl } from '../utils/share_link';

export interface HomeIncomingHandlers {
  /** A listing named by a link or a notification; the detail screen opens it. */
  openSharedListing: (publicId: number) => void;
  /** A push received while the app is open. */
  showForegroundPush: (push: ForegroundPush) => void;
  /** After a search link was applied (the home screen shows the list). */
  onSearchLinkApplied?: () => void;
}

/**
 * Applies one app link: a listing link opens the listing; a search link replaces the filters
 * and searches, whether or not they changed; any other link is ignored.
 */
export function applyHomeLink(
  scope: AppScope,
  link: string,
  handlers: HomeIncomingHandlers,
  isMounted: () => boolean,
): void {
  const publicId = parseListingLink(link);
  if (publicId !== null) {
    handlers.openSharedListing(publicId);
    return;
  }
  const filters = parseSearchUrl(link);
  if (filters === null || !isMounted()) return;
  const appState = scope.appState();
  appState.updateFilters(filters);
  appState.search().catch(() => undefined);
  handlers.onSearchLinkApplied?.();
}

/**
 * Starts the home screen's runtime events when the screen mounts and releases them when it
 * unmounts. The handlers are read at delivery time, so they may change between renders.
 */
export function useHomeRuntimeEvents(scope: AppScope, handlers: HomeIncomingHandlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    let mounted = true;
    const events = HomeRuntimeEvents.production(
      {
        onLink: (link) => applyHomeLink(scope, link, latest.current, () => mounted),
        onListingOpen: (id) => latest.current.openSharedListing(id),
        onForegroundPush: (push) => latest.current.showForegroundPush(push),
      },
      { appLinks: scope.platform.appLinks },
    );
    events.start();
    return () => {
      mounted = false;
      events.dispose();
    };
  }, [scope]);
}
