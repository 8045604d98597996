// The choice of favourite groups to review: one tick box per group, with its size. The order in
// which the groups are ticked is the order of the review (ticking a group again puts it last);
// Start stays disabled until one is ticked. Closes with the labels ticked, or nothing.

import { useState } from 'react';
import {
  Box,
  Button,
  Checkbox,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Typography,
} from '@mui/material';
import { useAppScope } from '../app/app_scope';
import { useListen } from '../app/state_scope';
import type { Listing } from '../models/listing';
import { toggleSelection } from './swipe_review_rules';

export function ReviewGroupsDialog({
  groups,
  onClose,
}: {
  groups: ReadonlyMap<string, readonly Listing[]>;
  onClose: (selection?: readonly string[]) => void;
}) {
  const s = useListen(useAppScope().settings()).s;
  const [selection, setSelection] = useState<readonly string[]>([]);

  return (
    <>
      <DialogTitle>{s.chooseCollectionsToReview}</DialogTitle>
      <DialogContent sx={{ width: 420, maxWidth: '100%', boxSizing: 'border-box', px: 0 }}>
        {[...groups].map(([label, listings]) => (
          <FormControlLabel
            key={label}
            data-testid="review-group"
            labelPlacement="start"
            control={
              <Checkbox
                checked={selection.includes(label)}
                onChange={(_, ticked) => setSelection((sel) => toggleSelection(sel, label, ticked))}
              />
            }
            label={
              <Box sx={{ py: '8px' }}>
                <Typography variant="body1">{label}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {s.apartmentsCount(listings.length)}
                </Typography>
              </Box>
            }
            sx={{
              display: 'flex',
              justifyContent: 'space-between',
              minHeight: 56,
              m: 0,
              pl: '24px',
              pr: '12px',
              gap: '8px',
              '& .MuiFormControlLabel-label': { minWidth: 0, wordBreak: 'break-word' },
            }}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{s.cancel}</Button>
        <Button
          variant="contained"
          disabled={selection.length === 0}
          onClick={() => onClose(selection)}
        >
          {s.start}
        </Button>
      </DialogActions>
    </>
  );
}
