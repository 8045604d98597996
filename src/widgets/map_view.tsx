// The map of listing points (price pins, clusters, district zones, the radius search). This is
// its stand-in until the map itself is built: it takes the map's inputs and shows how many
// points it was given, with the full-screen button when one is asked for.

import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import type { GeoPoint } from '../models/district_zone';
import type { MapListingPoint } from '../models/map_listing_point';
import type { ExchangeRates } from '../utils/exchange_rates';

export interface MapViewProps {
  points: readonly MapListingPoint[];
  center: GeoPoint;
  onPointTap: (point: MapListingPoint) => void;
  rates: ExchangeRates;
  displayCurrency: string | null;
  country: string;
  city: string;
  locale: string;
  onOpenFullScreen?: () => void;
  radiusCenter?: GeoPoint | null;
  radiusM?: number | null;
  onRadiusCenterChanged?: (point: GeoPoint) => void;
  onRadiusChanged?: (radiusM: number) => void;
  initialZoom: number;
}

export function MapView(props: MapViewProps) {
  const ru = props.locale.startsWith('ru');
  return (
    <Box
      data-testid="map-view"
      data-points={props.points.length}
      data-zoom={props.initialZoom}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        bgcolor: 'action.hover',
      }}
    >
      <MapOutlinedIcon sx={{ fontSize: 48, color: 'text.secondary' }} />
      <Typography variant="body2" color="text.secondary">
        {`${props.points.length} · ${props.center.lat.toFixed(4)}, ${props.center.lng.toFixed(4)}`}
      </Typography>
      {props.onOpenFullScreen !== undefined && (
        <Tooltip title={ru ? 'Во весь экран' : 'Full screen'}>
          <IconButton
            aria-label={ru ? 'Во весь экран' : 'Full screen'}
            onClick={props.onOpenFullScreen}
            sx={{ position: 'absolute', right: 8, top: 8 }}
          >
            <FullscreenIcon />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}
