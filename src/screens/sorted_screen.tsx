// The sorted collections that the swipe review fills, newest first, each a card that opens on
// its listings; only the first starts open. A collection is deleted at once from its delete
// button; a listing leaves its collection when its row is swiped from right to left (or its
// card has the keyboard focus and Delete is pressed), and a collection left empty goes too.
// Neither asks for confirmation.

import { Box, Chip, IconButton, Paper, Tooltip } from '@mui/material';
import BookmarkAddedIcon from '@mui/icons-material/BookmarkAdded';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import { useAppScope } from '../app/app_scope';
import { PageScaffold } from '../app/navigation_host';
import { useListen } from '../app/state_scope';
import type { Listing } from '../models/listing';
import type { SortedCollection } from '../state/sorted';
import type { AppStrings } from '../l10n/strings';
import { sortedRowKey } from './collection_rules';
import { CardGroup, EmptyNote, ExpandableTile, useOpenListing } from './collection_tiles';
import { SortedRow } from './sorted_row';

/**
 * Draws straight from the sorted holder and keeps no copy, so a removal shows up when the holder
 * announces it. The tiles get plain callbacks and never touch the holder themselves.
 */
export function SortedScreen() {
  const scope = useAppScope();
  const settings = useListen(scope.settings());
  const sorted = useListen(scope.sorted());
  const open = useOpenListing();
  const s = settings.s;
  const collections = sorted.collections;

  // The collection id goes along because the listing alone doesn't say which collection should
  // lose it. The row calls this at the end of its slide and shrink, so the holder's change comes
  // after the animation.
  const removeRow = (listing: Listing, collectionId: string) => {
    sorted.remove(listing, collectionId).catch(() => undefined);
  };
  // Runs directly from the button's click, with no animation before it; a rejection is dropped.
  const removeCollection = (collectionId: string) => {
    sorted.removeCollection(collectionId).catch(() => undefined);
  };

  // Tiles are keyed by collection id, not by position, so each keeps its own state when the list
  // changes: if the first of three is deleted, the second moves up as the same tile instead of
  // taking over the deleted one's.
  return (
    <PageScaffold title={s.sortedTitle}>
      {collections.length === 0 ? (
        <EmptyNote testId="sorted-empty" text={s.sortedEmpty} />
      ) : (
        <Box data-testid="sorted-screen" sx={{ p: '8px' }}>
          {collections.map((collection, index) => (
            <CollectionTile
              key={collection.id}
              collection={collection}
              initiallyExpanded={index === 0}
              strings={s}
              onOpen={open}
              onRemoveRow={removeRow}
              onRemoveCollection={removeCollection}
            />
          ))}
        </Box>
      )}
    </PageScaffold>
  );
}

/**
 * One collection as an expandable card. `isPreset` decides three things together: the leading
 * icon, the label in front of the count, and the chip beside the delete button.
 */
function CollectionTile({
  collection,
  initiallyExpanded,
  strings,
  onOpen,
  onRemoveRow,
  onRemoveCollection,
}: {
  collection: SortedCollection;
  /**
   * True for the collection at index 0 alone.
   */
  initiallyExpanded: boolean;
  strings: AppStrings;
  onOpen: (listing: Listing) => void;
  /**
   * Gets the collection id from the tile, which binds it for each row; the row itself only knows
   * that it has been removed.
   */
  onRemoveRow: (listing: Listing, collectionId: string) => void;
  onRemoveCollection: (collectionId: string) => void;
}) {
  // Counted from the items on each render, so it falls as rows leave. A preset's subtitle is its
  // label, a dot and this count; any other collection shows the count alone.
  const count = strings.apartmentsCount(collection.items.length);
  const deleteLabel = strings.deleteCollection;
  return (
    <Paper variant="outlined" sx={{ mb: '8px', overflow: 'hidden', borderRadius: '12px' }}>
      <ExpandableTile
        testId="sorted-collection"
        data={{ 'data-collection-id': collection.id }}
        initiallyExpanded={initiallyExpanded}
        leading={collection.isPreset ? <BookmarkAddedIcon /> : <DoneAllIcon />}
        title={collection.title}
        titleLines={2}
        subtitle={collection.isPreset ? `${strings.presetLabel} · ${count}` : count}
        trailing={
          <>
            {collection.isPreset && (
              <Chip size="small" label={strings.presetLabel} sx={{ mx: '4px' }} />
            )}
            <Tooltip title={deleteLabel}>
              <IconButton
                aria-label={deleteLabel}
                sx={{ width: 48, height: 48 }}
                onClick={() => onRemoveCollection(collection.id)}
              >
                <DeleteOutlinedIcon />
              </IconButton>
            </Tooltip>
          </>
        }
      >
        <CardGroup>
          {collection.items.map((listing) => {
            // Built from the collection and the listing, so it stays with the listing when rows
            // above it go. `SortedRow` keeps its swipe offset and its leaving flag in the
            // instance; with an index as key, the next listing would inherit a row already slid
            // out and shrunk to nothing.
            const rowKey = sortedRowKey(collection.id, listing);
            return (
              <SortedRow
                key={rowKey}
                rowKey={rowKey}
                listing={listing}
                onOpen={onOpen}
                onRemove={() => onRemoveRow(listing, collection.id)}
              />
            );
          })}
        </CardGroup>
      </ExpandableTile>
    </Paper>
  );
}
