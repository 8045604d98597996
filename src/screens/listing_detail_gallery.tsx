// The photos of a listing on its detail page, and the full-screen viewer. This is their
// stand-in until the galleries are built: the first photo alone.

import { Box } from '@mui/material';

export interface PhotoGalleryProps {
  photos: readonly string[];
}

export function PhotoGallery({ photos }: PhotoGalleryProps) {
  const first = photos[0];
  if (first === undefined) return null;
  return (
    <Box
      component="img"
      src={first}
      alt=""
      loading="lazy"
      sx={{ width: '100%', height: 220, objectFit: 'cover', display: 'block' }}
    />
  );
}
