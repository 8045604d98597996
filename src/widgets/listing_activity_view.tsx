// A listing's posting history, page by page, or the verdict on its duplicate postings: which
// one the backend takes for the first and why, and every posting grouped by contact with a
// button to open it at its source. The state and its loads are the loader's.

import { useEffect, useState } from 'react';
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  Divider,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import HistoryIcon from '@mui/icons-material/History';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import { useAppScope } from '../app/app_scope';
import { useListen } from '../app/state_scope';
import type { AppStrings } from '../l10n/strings';
import type { ListingDuplicates } from '../models/listing_activity';
import { safeExternalListingUrl } from '../services/api_service';
import {
  activityDateText,
  eventLines,
  groupTexts,
  originVerdict,
  postingLines,
} from './listing_activity_format';
import {
  ListingActivityLoader,
  hasActivity,
  type ListingActivitySection,
} from './listing_activity_loader';

/**
 * Passed on so that users of the view can type its section prop without importing the loader.
 */
export type { ListingActivitySection };

export interface ListingActivityViewProps {
  /**
   * null or a number below 1 is allowed and leads to the unavailable text, so callers need not
   * check it first.
   */
  publicId: number | null;
  section: ListingActivitySection;
  strings: AppStrings;
}

/**
 * Keeps one loader for as long as the component lives and draws straight from its getters. Props
 * go in through configure(), clicks through load(), and useListen() brings the loader's
 * notifications back as a new render. No copy of the loaded data is held in React state, so the
 * loader alone decides which answer still counts.
 */
export function ListingActivityView({ publicId, section, strings: s }: ListingActivityViewProps) {
  const scope = useAppScope();
  // The initializer runs once, so later renders keep the loader together with its pages and its
  // generation. The source is handed over as a function, so the app state is looked up at each
  // request and not fixed when the loader is created.
  const [loader] = useState(() => new ListingActivityLoader(() => scope.appState()));
  useListen(loader);

  useEffect(() => {
    // This effect stands before the one that configures, so the loader counts as shown by the time
    // the first load starts. If an answer was dropped while the view was away, attach() is also
    // what loads it again, because configure() returns early for an unchanged listing and section.
    loader.attach();
    // Detaching leaves the loader usable, so effects that run a second time on the same component,
    // as under React's StrictMode, can pick it up again with attach().
    return () => loader.detach();
  }, [loader]);

  // A new listing or section starts afresh, and the late answers of the old one are dropped.
  useEffect(() => {
    // Effects run after the render, so the render that brings a new section still sees the old
    // section's data. That is why the blocks below test the section as well as the data.
    loader.configure(publicId, section);
  }, [loader, publicId, section]);

  // This return has to stay below the hooks, which React needs in the same order on every render.
  // configure() therefore runs for an unusable id too, which clears the old listing's data while
  // load() does nothing.
  if (!hasActivity(publicId)) {
    return (
      <Box
        data-testid="listing-activity"
        sx={{ flex: 1, minHeight: 0, height: '100%', display: 'grid', placeItems: 'center', p: 2 }}
      >
        <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
          {s.activityUnavailable}
        </Typography>
      </Box>
    );
  }

  // Read once into a constant, so the null check in the markup holds for each later use of the
  // page in this render.
  const page = loader.page;
  // Used by both the button for older events and the retry button: the loader works out from its
  // last page what to ask for. A failed request ends up in its failed flag; the catch here keeps
  // anything else from becoming an unhandled rejection.
  const load = () => {
    loader.load().catch(() => undefined);
  };
  // Receives the address already checked by SourceButton. When opening fails, the view stays as it
  // is and shows no message.
  const open = (url: string) => {
    scope.platform.urlOpener.open(url, { expect: 'web' }).catch(() => undefined);
  };

  // The blocks are independent, so earlier events stay on screen with the spinner or the failure
  // below them. A failed first page leaves page null, and only the failure with its retry shows.
  // Within the history, the closing first-seen row and the button for older events exclude each
  // other, since both depend on the same cursor. Starting a load clears the failure, so spinner
  // and failure don't show together.
  return (
    <Box
      data-testid="listing-activity"
      role="region"
      aria-label={section === 'history' ? s.activityHistory : s.activityDuplicates}
      // The list scrolls by itself, so it takes the keyboard's focus to scroll by keys too.
      tabIndex={0}
      sx={{
        flex: 1,
        minHeight: 0,
        height: '100%',
        overflowY: 'auto',
        '&:focus-visible': {
          outline: '2px solid',
          outlineColor: 'primary.main',
          outlineOffset: -2,
        },
        p: 2,
        boxSizing: 'border-box',
      }}
    >
      {section === 'history' && page !== null && (
        <Box data-testid="activity-history">
          <Typography variant="body2">
            {`${s.activityFirstSeen}: ${activityDateText(page.firstSeenAt, s)}`}
          </Typography>
          <Divider sx={{ my: 1 }} />
          <List disablePadding>
            {loader.events.map((event) => (
              <ListItem key={event.id} disableGutters data-testid="activity-event">
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <HistoryIcon />
                </ListItemIcon>
                <ListItemText
                  primary={s.activityEvent(event.kind)}
                  secondary={eventLines(event, s).join('\n')}
                  slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
                />
              </ListItem>
            ))}
            {page.nextCursor === null && (
              <ListItem disableGutters data-testid="activity-first-seen">
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <HistoryIcon />
                </ListItemIcon>
                <ListItemText
                  primary={s.activityFirstSeen}
                  secondary={activityDateText(page.firstSeenAt, s)}
                />
              </ListItem>
            )}
          </List>
          {page.nextCursor !== null && (
            <Button variant="text" disabled={loader.loading} onClick={load} sx={{ minHeight: 48 }}>
              {s.activityOlder}
            </Button>
          )}
          <Typography variant="body2" color="text.secondary" sx={{ fontSize: 12, mt: 1 }}>
            {s.activityHistoryNote}
          </Typography>
        </Box>
      )}
      {section === 'duplicates' && loader.duplicates !== null && (
        <Duplicates verdict={loader.duplicates} strings={s} onOpen={open} />
      )}
      {loader.loading && (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
          <CircularProgress aria-label={s.loadingData} />
        </Box>
      )}
      {loader.failed && (
        <Box data-testid="activity-failed">
          <Typography>{s.activityFailed}</Typography>
          <Button variant="text" disabled={loader.loading} onClick={load} sx={{ minHeight: 48 }}>
            {s.activityRetry}
          </Button>
        </Box>
      )}
    </Box>
  );
}

// Private views of this file (unexported).

function Duplicates({
  verdict,
  strings: s,
  onOpen,
}: {
  verdict: ListingDuplicates;
  strings: AppStrings;
  /**
   * Called with the address as SourceButton normalized it, not as the backend sent it.
   */
  onOpen: (url: string) => void;
}) {
  // The count alone decides: with 0, groups and an origin that came along are ignored.
  if (verdict.duplicateCount === 0) {
    return <Typography data-testid="activity-no-duplicates">{s.activityNoDuplicates}</Typography>;
  }
  // There are three outcomes: no origin at all and no card; an origin without a candidate, giving
  // a card without a button; and an origin with its candidate. For a candidate id 2 among postings
  // that hold only id 1, the card is drawn but candidate stays null.
  const origin = originVerdict(verdict, s);
  const candidate = origin?.candidate ?? null;
  return (
    <Box data-testid="activity-duplicates">
      {origin !== null && (
        <Card variant="outlined" data-testid="activity-origin">
          <CardContent sx={{ p: '12px', '&:last-child': { pb: '12px' } }}>
            <Typography variant="subtitle2" component="h3" sx={{ fontWeight: 500 }}>
              {origin.title}
            </Typography>
            <Box sx={{ height: 8 }} />
            {origin.lines.map((line, i) => (
              <Typography key={i} variant="body2">
                {line}
              </Typography>
            ))}
            {candidate !== null && <SourceButton url={candidate.url} strings={s} onOpen={onOpen} />}
          </CardContent>
        </Card>
      )}
      <Typography variant="body2" color="text.secondary" sx={{ my: '12px' }}>
        {s.activityOwnerNote}
      </Typography>
      {verdict.groups.map((group, g) => {
        // Groups, and the postings in them, are keyed by position, since a contact can be missing
        // and a public id can occur twice. The verdict is replaced as a whole and never reordered
        // here, so positions are stable enough.
        const { heading, relation } = groupTexts(group, s);
        return (
          <Box key={g} data-testid="activity-group" sx={{ mb: 2 }}>
            <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 500 }}>
              {heading}
            </Typography>
            <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
              {relation}
            </Typography>
            {group.listings.map((posting, p) => {
              // Compares the objects, not their ids. Of two postings that both have id 9, only the
              // one originVerdict() picked gets the border and the candidate wording. This works
              // as long as originVerdict() returns the object out of the verdict's own groups; a
              // copy would match nothing.
              const isCandidate = posting === candidate;
              return (
                <Card
                  key={p}
                  variant="outlined"
                  data-testid="activity-posting"
                  data-candidate={isCandidate ? 'true' : undefined}
                  sx={{
                    mb: 1,
                    ...(isCandidate
                      ? { border: 1, borderColor: 'primary.main', borderRadius: '12px' }
                      : {}),
                  }}
                >
                  <CardContent sx={{ p: '12px', '&:last-child': { pb: '12px' } }}>
                    {postingLines(posting, isCandidate, s).map((line, i) =>
                      line.kind === 'title' ? (
                        <Typography key={i} variant="subtitle2" sx={{ fontWeight: 500 }}>
                          {line.text}
                        </Typography>
                      ) : (
                        <Typography key={i} variant="body2">
                          {line.text}
                        </Typography>
                      ),
                    )}
                    <SourceButton url={posting.url} strings={s} onOpen={onOpen} />
                  </CardContent>
                </Card>
              );
            })}
          </Box>
        );
      })}
    </Box>
  );
}

/** The button that opens a posting at its source; nothing for an address that is not safe. */
function SourceButton({
  url,
  strings: s,
  onOpen,
}: {
  url: string;
  strings: AppStrings;
  onOpen: (url: string) => void;
}) {
  const safe = safeExternalListingUrl(url);
  if (safe === '') return null;
  return (
    <Button
      variant="text"
      startIcon={<OpenInNewIcon sx={{ fontSize: 16 }} />}
      onClick={() => onOpen(safe)}
      sx={{ minHeight: 48, px: 1, ml: -1 }}
    >
      {s.t('openOriginal')}
    </Button>
  );
}
