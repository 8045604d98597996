// The card of one advertiser in the owners directory, and the directory's centred notes.
//
// The card's surface is always dark navy, so it is drawn in the dark theme whatever the user's
// theme (as the listing card is): its label, listings line and city stay light on dark in the
// light theme too. Its border follows the advertiser's listing line.

import { useState } from 'react';
import { Box, ButtonBase, ThemeProvider, Typography } from '@mui/material';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import type { ListingOwner } from '../models/listing_owner';
import { ListingLine } from '../models/listing_line';
import { darkThemeFor } from '../state/settings';
import { cssColor } from '../state/theme';

const cardFill = cssColor(0xff131730);
const photoFill = cssColor(0xff171c3a);

/** The border colour of an advertiser's listing line. */
export function ownerBorderColor(line: ListingLine | null): string {
  switch (line) {
    case ListingLine.steady:
      return cssColor(0xff4ade80);
    case ListingLine.phantomRisk:
      return cssColor(0xfff43f5e);
    case ListingLine.multiListing:
      return cssColor(0xffa855f7);
    default:
      return cssColor(0xff252a4a);
  }
}

function OwnerPhoto({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  return (
    <Box
      data-testid="owner-photo"
      data-photo={url === null ? 'none' : failed ? 'failed' : 'shown'}
      sx={{
        width: 72,
        height: 56,
        flexShrink: 0,
        borderRadius: '8px',
        overflow: 'hidden',
        bgcolor: photoFill,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {url === null ? (
        <PersonOutlineIcon data-testid="owner-no-photo" sx={{ color: 'text.secondary' }} />
      ) : failed ? null : (
        <Box
          component="img"
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onError={() => setFailed(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </Box>
  );
}

export function OwnerCard({
  owner,
  listingsLabel,
  themeName,
  onTap,
}: {
  owner: ListingOwner;
  listingsLabel: string;
  /** The user's theme: the card takes the dark theme of its brand. */
  themeName: string;
  onTap: () => void;
}) {
  return (
    <ThemeProvider theme={darkThemeFor(themeName)}>
      <ButtonBase
        data-testid="owner-card"
        data-owner-key={owner.ownerKey}
        onClick={onTap}
        sx={{
          display: 'block',
          width: '100%',
          textAlign: 'start',
          borderRadius: '12px',
          color: 'text.primary',
          '&.Mui-focusVisible': { outline: (t) => `2px solid ${t.palette.primary.main}` },
        }}
      >
        <Box
          component="span"
          data-testid="owner-card-box"
          sx={{
            display: 'flex',
            alignItems: 'center',
            p: '8px',
            bgcolor: cardFill,
            borderRadius: '12px',
            border: `1.5px solid ${ownerBorderColor(owner.listingLine)}`,
          }}
        >
          <OwnerPhoto url={owner.photo} />
          <Box
            component="span"
            sx={{ ml: '12px', flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}
          >
            <Typography
              component="span"
              data-testid="owner-label"
              noWrap
              sx={{ fontSize: 14, lineHeight: '20px', fontWeight: 700, display: 'block' }}
            >
              {owner.label}
            </Typography>
            <Typography component="span" variant="body2" sx={{ display: 'block' }}>
              {listingsLabel}
            </Typography>
            {owner.city !== null && owner.city.trim() !== '' && (
              <Typography
                component="span"
                data-testid="owner-city"
                sx={{ fontSize: 12, lineHeight: '16px', color: 'text.secondary', display: 'block' }}
              >
                {owner.city}
              </Typography>
            )}
          </Box>
          <ChevronRightIcon sx={{ color: 'text.secondary', flexShrink: 0 }} />
        </Box>
      </ButtonBase>
    </ThemeProvider>
  );
}

/** A text centred in 24 px of space on every side. */
export function Note({ text }: { text: string }) {
  return (
    <Box role="status" sx={{ p: '24px', textAlign: 'center' }}>
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}
