// The controls drawn over the map: the row of layer buttons, the work-location and clear-area
// buttons, the drawing hint and the radius card with its slider. Each takes a 48 × 48 px hit
// area whatever its drawn size.

import type { ReactNode } from 'react';
import { Box, ButtonBase, Fab, Paper, Slider, Tooltip, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import CropFreeIcon from '@mui/icons-material/CropFree';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import LayersOutlinedIcon from '@mui/icons-material/LayersOutlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import TrainOutlinedIcon from '@mui/icons-material/TrainOutlined';
import WorkOutlineIcon from '@mui/icons-material/WorkOutlined';
import { roundHalfAwayFromZero } from '../models/json';
import { withOpacity } from './card_styles';
import { parseHexColor, type MapCopy } from './map_functions';
import { MapLayerGroup } from './map_layer_switches';

/** A box of 48 × 48 px centred on the control, which takes its taps. */
const hitArea = {
  position: 'relative',
  '&::before': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: 48,
    height: 48,
    transform: 'translate(-50%, -50%)',
  },
} as const;

/** A 42 × 42 square button of the layer row: a tooltip, an icon, and an active look. */
export function MapLayerButton({
  label,
  icon,
  active,
  onTap,
}: {
  /**
   * This text feeds both the tooltip and the aria-label. The button draws nothing but an icon, so
   * an empty label would leave screen readers without a name for it.
   */
  label: string;
  icon: ReactNode;
  /**
   * Sets the colours and is also passed on as aria-pressed, so the look and the announced state
   * cannot drift apart.
   */
  active: boolean;
  onTap: () => void;
}) {
  const { scheme } = useTheme();
  // The hitArea spread brings `position: 'relative'`, which anchors its ::before box to this
  // button; without it the box would be placed against some outer element. An inactive button is
  // painted at 0.94 opacity. Its surface colour goes through parseHexColor, so a theme text that
  // is not hexadecimal would show as zoneFallbackColor.
  return (
    <Tooltip title={label}>
      <ButtonBase
        aria-label={label}
        aria-pressed={active}
        onClick={onTap}
        sx={{
          ...hitArea,
          width: 42,
          height: 42,
          flex: 'none',
          borderRadius: '10px',
          boxShadow: 4,
          bgcolor: active
            ? scheme.primaryContainer
            : withOpacity(parseHexColor(scheme.surface), 0.94),
          color: active ? scheme.onPrimaryContainer : scheme.onSurface,
          '& svg': { fontSize: 20 },
        }}
      >
        {icon}
      </ButtonBase>
    </Tooltip>
  );
}

/** The row of layer buttons: the three sheets, drawing mode and, when offered, full screen. */
export function MapLayerButtons({
  copy,
  top,
  territoriesActive,
  transportActive,
  poiActive,
  drawing,
  onOpenSheet,
  onToggleDrawing,
  onOpenFullScreen,
}: {
  copy: MapCopy;
  /**
   * Distance in pixels from the top of the positioned parent. MapHint sits at left 12 and top 12,
   * so a row given a top of 12 would share its place while the hint shows.
   */
  top: number;
  territoriesActive: boolean;
  transportActive: boolean;
  poiActive: boolean;
  /**
   * Drawing mode changes the fourth button's icon from the crop frame to a check mark and marks it
   * pressed. The label stays the same, and one callback serves for both entering and leaving the
   * mode.
   */
  drawing: boolean;
  onOpenSheet: (group: MapLayerGroup) => void;
  onToggleDrawing: () => void;
  /**
   * Leaving this out removes the button altogether instead of disabling it.
   */
  onOpenFullScreen?: () => void;
}) {
  // The gap and the button size belong together: 42 px drawn plus a 6 px gap is 48 px, so
  // neighbouring hit areas meet edge to edge. A smaller gap would make them overlap, and a tap
  // near the border could go to the wrong button.
  return (
    <Box
      data-testid="map-layer-buttons"
      sx={{ position: 'absolute', left: 12, top, zIndex: 1000, display: 'flex', gap: '6px' }}
    >
      <MapLayerButton
        label={copy('Территории', 'Territories')}
        icon={<LayersOutlinedIcon />}
        active={territoriesActive}
        onTap={() => onOpenSheet(MapLayerGroup.territories)}
      />
      <MapLayerButton
        label={copy('Транспорт', 'Transport')}
        icon={<TrainOutlinedIcon />}
        active={transportActive}
        onTap={() => onOpenSheet(MapLayerGroup.transport)}
      />
      <MapLayerButton
        label={copy('Объекты и сервисы', 'Places & services')}
        icon={<PlaceOutlinedIcon />}
        active={poiActive}
        onTap={() => onOpenSheet(MapLayerGroup.poi)}
      />
      <MapLayerButton
        label={copy('Выделить область', 'Draw area')}
        icon={drawing ? <CheckIcon /> : <CropFreeIcon />}
        active={drawing}
        onTap={onToggleDrawing}
      />
      {onOpenFullScreen !== undefined && (
        <MapLayerButton
          label={copy('На весь экран', 'Full screen')}
          icon={<FullscreenIcon />}
          active={false}
          onTap={onOpenFullScreen}
        />
      )}
    </Box>
  );
}

/** The work-location button and, while the drawn area has vertices, the clear-area button. */
export function MapCornerButtons({
  copy,
  workLocationLabel,
  placingWorkLocation,
  hasVertices,
  onToggleWorkLocation,
  onClearArea,
}: {
  copy: MapCopy;
  /**
   * Arrives as a finished text, unlike the clear-area label, which is picked here through `copy`.
   */
  workLocationLabel: string;
  placingWorkLocation: boolean;
  /**
   * When false the clear-area button is not rendered at all, so it takes no taps and no keyboard
   * focus.
   */
  hasVertices: boolean;
  onToggleWorkLocation: () => void;
  onClearArea: () => void;
}) {
  const { scheme } = useTheme();
  // Builds the style for both round buttons. The hover colour is set explicitly because Fab brings
  // its own, which would otherwise replace these under the pointer; a switched-on button keeps its
  // primary colour on hover. The clear-area button has no on state and passes false.
  const fab = (on: boolean) =>
    ({
      ...hitArea,
      bgcolor: on ? scheme.primary : scheme.surface,
      color: on ? scheme.onPrimary : scheme.onSurface,
      '&:hover': { bgcolor: on ? scheme.primary : scheme.surfaceContainerHigh },
    }) as const;
  // A small Fab is 40 px across, so the 8 px gap again makes 48 px and the stacked hit areas touch
  // without overlapping.
  return (
    <Box
      sx={{
        position: 'absolute',
        right: 12,
        top: 12,
        zIndex: 1000,
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      <Tooltip title={workLocationLabel}>
        <Fab
          size="small"
          aria-label={workLocationLabel}
          aria-pressed={placingWorkLocation}
          onClick={onToggleWorkLocation}
          sx={fab(placingWorkLocation)}
        >
          <WorkOutlineIcon />
        </Fab>
      </Tooltip>
      {hasVertices && (
        <Fab
          size="small"
          aria-label={copy('Очистить область', 'Clear area')}
          onClick={onClearArea}
          sx={fab(false)}
        >
          <DeleteOutlinedIcon />
        </Fab>
      )}
    </Box>
  );
}

/** The hint of drawing mode, or the count of points inside the drawn area. */
export function MapHint({ text }: { text: string }) {
  // The status role makes screen readers announce a changed text without moving focus. With
  // pointer events off, taps and drags on the hint reach the map below, which matters while
  // vertices are being placed. The width limit holds a long text back from the corner buttons,
  // which share the same top.
  return (
    <Box
      data-testid="map-hint"
      role="status"
      sx={{
        position: 'absolute',
        left: 12,
        top: 12,
        zIndex: 1000,
        maxWidth: 'calc(100% - 84px)',
        borderRadius: '16px',
        bgcolor: 'rgba(0, 0, 0, 0.54)',
        px: '12px',
        py: '6px',
        color: '#fff',
        fontSize: 12,
        lineHeight: '18px',
        pointerEvents: 'none',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * In metres, like the maximum. Both bounds serve the slider and the clamp in MapRadiusCard, so
 * changing them here keeps the two in agreement.
 */
export const radiusSliderMin = 500;
export const radiusSliderMax = 30000;
/**
 * (30000 - 500) / 59 = 500, which gives 60 stops: 500, 1000, 1500 and so on up to 30000. The 59
 * has to change with either bound, or the stops leave the round 500 m grid.
 */
export const radiusSliderStep = (radiusSliderMax - radiusSliderMin) / 59;

/** The radius in kilometres with exactly one decimal (halves away from zero). */
export function radiusKmText(radiusM: number, kilometresShort: string): string {
  // Rounds to whole hundreds of metres before dividing, so that toFixed has no half left to
  // decide. For 1450 m, 14.5 becomes 15 and the text reads 1.5; calling toFixed(1) on 1.45
  // directly would give 1.4, since the stored double lies just below the half.
  return `${(roundHalfAwayFromZero(radiusM / 100) / 10).toFixed(1)} ${kilometresShort}`;
}

/** The radius card: a slider from 500 m to 30 km in steps of 500 m, and the radius in km. */
export function MapRadiusCard({
  copy,
  radiusM,
  kilometresShort,
  onRadiusChanged,
}: {
  copy: MapCopy;
  radiusM: number;
  kilometresShort: string;
  /**
   * Without a callback the slider still shows the radius, but dragging has no effect, because the
   * thumb follows `radiusM` and nothing changes it.
   */
  onRadiusChanged?: (radiusM: number) => void;
}) {
  // Keeps the thumb on the track for a radius outside the bounds: 200 puts it at 500, and 40000 at
  // 30000. The text below is made from the unclamped radius, so it still reads 40.0 for the
  // latter.
  const value = Math.min(radiusSliderMax, Math.max(radiusSliderMin, radiusM));
  const text = radiusKmText(radiusM, kilometresShort);
  return (
    <Paper
      data-testid="map-radius-card"
      elevation={4}
      sx={{
        position: 'absolute',
        left: 12,
        right: 76,
        bottom: 18,
        zIndex: 1000,
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '12px',
        minHeight: 48,
        borderRadius: '12px',
      }}
    >
      <WorkOutlineIcon sx={{ fontSize: 20, flex: 'none' }} />
      <Slider
        size="small"
        min={radiusSliderMin}
        max={radiusSliderMax}
        step={radiusSliderStep}
        value={value}
        aria-label={copy('Радиус поиска', 'Search radius')}
        getAriaValueText={() => text}
        onChange={(_, v) => {
          // The slider's callback is typed for one or several thumbs. This one has a single thumb,
          // and the array branch satisfies the type.
          const next = Array.isArray(v) ? v[0]! : v;
          // Compares with the clamped value, so a report of the thumb's present position does not
          // reach the caller. With a radius of 40000, an event for 30000 leaves the caller's
          // radius alone.
          if (next !== value) onRadiusChanged?.(next);
        }}
        sx={{ flex: 1, minWidth: 0 }}
      />
      <Typography variant="body2" sx={{ flex: 'none', fontVariantNumeric: 'tabular-nums' }}>
        {text}
      </Typography>
    </Paper>
  );
}
