// The round marker of a place or a transport stop: a dark disc ringed in the place's colour
// (the theme's primary with a white ring when selected) holding a white icon, on a 48 × 48
// button. A place's button has a tooltip, shown on hover, on keyboard focus and on a long press
// on touch screens; a long press never counts as a tap.

import { useRef, type ComponentType } from 'react';
import { Box, Tooltip } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AirportShuttleOutlinedIcon from '@mui/icons-material/AirportShuttleOutlined';
import ApartmentOutlinedIcon from '@mui/icons-material/ApartmentOutlined';
import DepartureBoardOutlinedIcon from '@mui/icons-material/DepartureBoardOutlined';
import DirectionsBusOutlinedIcon from '@mui/icons-material/DirectionsBusOutlined';
import ElevatorOutlinedIcon from '@mui/icons-material/ElevatorOutlined';
import FlightOutlinedIcon from '@mui/icons-material/FlightOutlined';
import LocalMallOutlinedIcon from '@mui/icons-material/LocalMallOutlined';
import LocalParkingOutlinedIcon from '@mui/icons-material/LocalParkingOutlined';
import ParkOutlinedIcon from '@mui/icons-material/ParkOutlined';
import SchoolOutlinedIcon from '@mui/icons-material/SchoolOutlined';
import TrainOutlinedIcon from '@mui/icons-material/TrainOutlined';
import TramOutlinedIcon from '@mui/icons-material/TramOutlined';
import { withOpacity } from './card_styles';
import type { Argb } from './map_functions';
import type { PoiIcon } from './map_place_rules';

const icons: Record<PoiIcon, ComponentType<SvgIconProps>> = {
  park: ParkOutlinedIcon,
  localMall: LocalMallOutlinedIcon,
  school: SchoolOutlinedIcon,
  apartment: ApartmentOutlinedIcon,
  flight: FlightOutlinedIcon,
  train: TrainOutlinedIcon,
  departureBoard: DepartureBoardOutlinedIcon,
  localParking: LocalParkingOutlinedIcon,
  directionsBus: DirectionsBusOutlinedIcon,
  tram: TramOutlinedIcon,
  airportShuttle: AirportShuttleOutlinedIcon,
  elevator: ElevatorOutlinedIcon,
};

/** How long a touch is held before the tooltip opens; a press that long is no tap. */
export const tooltipTouchDelayMs = 700;

/** The disc of a place or stop marker. */
export function PoiMarker({
  icon,
  color,
  selected,
}: {
  icon: PoiIcon;
  color: Argb;
  selected: boolean;
}) {
  const { scheme } = useTheme();
  const Icon = icons[icon];
  return (
    <Box
      aria-hidden
      data-icon={icon}
      data-selected={selected ? 'true' : 'false'}
      sx={{
        width: 34,
        height: 34,
        boxSizing: 'border-box',
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: '0 0 3px rgba(0, 0, 0, 0.38)',
        bgcolor: selected ? scheme.primary : 'rgba(0, 0, 0, 0.78)',
        border: selected ? '2.5px solid #fff' : `2px solid ${withOpacity(color, 1)}`,
      }}
    >
      <Icon sx={{ fontSize: 18, color: '#fff' }} />
    </Box>
  );
}

/** The invisible 48 × 48 button that every map marker taking taps is drawn on. */
export const markerButtonSx = {
  width: 48,
  height: 48,
  p: 0,
  m: 0,
  border: 'none',
  background: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  borderRadius: '50%',
  WebkitTapHighlightColor: 'transparent',
  WebkitTouchCallout: 'none',
  userSelect: 'none',
  '&:focus-visible': { outline: '2px solid #fff', outlineOffset: -2 },
} as const;

/**
 * A marker's button. `onActivate` runs for a tap, a click or the keyboard; a touch held until
 * the tooltip opens does not run it. Clicks stop here, so the map never sees them.
 */
export function MarkerButton({
  label,
  tooltip,
  pressed,
  onActivate,
  children,
}: {
  label: string;
  tooltip?: string;
  pressed?: boolean;
  onActivate: () => void;
  children: React.ReactNode;
}) {
  const touchStart = useRef<number | null>(null);
  const button = (
    <Box
      component="button"
      type="button"
      aria-label={label}
      aria-pressed={pressed}
      sx={markerButtonSx}
      onPointerDown={(e: React.PointerEvent) => {
        touchStart.current = e.pointerType === 'touch' ? performance.now() : null;
      }}
      onContextMenu={(e: React.MouseEvent) => e.preventDefault()}
      onClick={(e: React.MouseEvent) => {
        e.stopPropagation();
        const start = touchStart.current;
        touchStart.current = null;
        if (start !== null && performance.now() - start >= tooltipTouchDelayMs) return;
        onActivate();
      }}
    >
      {children}
    </Box>
  );
  if (tooltip === undefined) return button;
  return (
    <Tooltip
      title={tooltip}
      enterTouchDelay={tooltipTouchDelayMs}
      leaveTouchDelay={2500}
      slotProps={{ tooltip: { sx: { whiteSpace: 'pre-line' } } }}
    >
      {button}
    </Tooltip>
  );
}
