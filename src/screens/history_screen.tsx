// The recently viewed listings, newest first: a list of cards on a narrow body, a grid of
// compact cards from 700 px of body width up (the home screen's column thresholds). The clear
// button, shown while the list is not empty, asks first; only a confirmation clears the
// history, the viewed marks of every card with it.

import { useRef } from 'react';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  Tooltip,
} from '@mui/material';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import HistoryIcon from '@mui/icons-material/History';
import { useAppScope } from '../app/app_scope';
import { PageScaffold } from '../app/navigation_host';
import { useContentWidth } from '../widgets/use_content_width';
import { useListen } from '../app/state_scope';
import type { Listing } from '../models/listing';
import { listingKey } from '../models/listing_identity';
import type { SettingsState } from '../state/settings';
import { CollectionCard, EmptyNote, useOpenListing } from './collection_tiles';
import { columnsForWidth, gridCellAspectRatio } from './home_screen_state';

export function HistoryScreen() {
  const scope = useAppScope();
  const settings = useListen(scope.settings());
  const history = useListen(scope.history());
  const open = useOpenListing();

  const confirmClear = async () => {
    const confirmed = await scope.navigator.showDialog<boolean>((close) => (
      <ClearHistoryDialog settings={settings} onClose={close} />
    ));
    if (confirmed === true) await history.clear();
  };

  const clearLabel = settings.t('clearHistory');
  return (
    <PageScaffold
      title={settings.t('history')}
      actions={
        history.isEmpty ? undefined : (
          <Tooltip title={clearLabel}>
            <IconButton
              aria-label={clearLabel}
              edge="end"
              sx={{ width: 48, height: 48 }}
              onClick={() => {
                confirmClear().catch(() => undefined);
              }}
            >
              <DeleteSweepIcon />
            </IconButton>
          </Tooltip>
        )
      }
    >
      {history.isEmpty ? (
        <EmptyNote
          testId="history-empty"
          icon={<HistoryIcon sx={{ fontSize: 72 }} />}
          text={settings.t('noHistory')}
        />
      ) : (
        <HistoryBody items={history.items} onOpen={open} />
      )}
    </PageScaffold>
  );
}

/** The cards, in as many columns as the body's width allows. */
function HistoryBody({
  items,
  onOpen,
}: {
  items: readonly Listing[];
  onOpen: (listing: Listing) => void;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  const width = useContentWidth(ref);

  const columns = width === null ? null : columnsForWidth(width);
  return (
    <Box ref={ref} data-testid="history-screen" data-columns={columns ?? undefined}>
      {columns === 1 && (
        <Box sx={{ py: '4px' }}>
          {items.map((listing) => (
            <CollectionCard
              key={listingKey(listing)}
              listing={listing}
              compact={false}
              onOpen={onOpen}
            />
          ))}
        </Box>
      )}
      {columns !== null && columns > 1 && (
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: '2px',
            p: '2px 6px',
          }}
        >
          {items.map((listing) => (
            <Box
              key={listingKey(listing)}
              sx={{ aspectRatio: String(gridCellAspectRatio), minWidth: 0 }}
            >
              <CollectionCard listing={listing} compact onOpen={onOpen} />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

function ClearHistoryDialog({
  settings,
  onClose,
}: {
  settings: SettingsState;
  onClose: (confirmed: boolean) => void;
}) {
  return (
    <>
      <DialogTitle>{settings.t('clearHistory')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{settings.t('clearHistoryConfirm')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{settings.t('cancel')}</Button>
        <Button variant="contained" onClick={() => onClose(true)}>
          {settings.t('clearHistory')}
        </Button>
      </DialogActions>
    </>
  );
}
