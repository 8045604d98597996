// The layer sheet of one group (territories, transport, places and services): a switch per
// layer, unavailable ("no data") while the zones lack it, and below a switched-on place or stop
// layer the slider and number field of its circle radius. The metro row's slider edits the
// filters' metro distance instead, and searches. The navigator shows the sheet outside the
// map's view tree; it listens to the map's switch store and zones.

import { useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Box, InputAdornment, Slider, Switch, TextField, Typography } from '@mui/material';
import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import AirportShuttleOutlinedIcon from '@mui/icons-material/AirportShuttleOutlined';
import ApartmentOutlinedIcon from '@mui/icons-material/ApartmentOutlined';
import DashboardOutlinedIcon from '@mui/icons-material/DashboardOutlined';
import DepartureBoardOutlinedIcon from '@mui/icons-material/DepartureBoardOutlined';
import DirectionsBusOutlinedIcon from '@mui/icons-material/DirectionsBusOutlined';
import ElevatorOutlinedIcon from '@mui/icons-material/ElevatorOutlined';
import FlightOutlinedIcon from '@mui/icons-material/FlightOutlined';
import GridViewOutlinedIcon from '@mui/icons-material/GridViewOutlined';
import LayersOutlinedIcon from '@mui/icons-material/LayersOutlined';
import LocalMallOutlinedIcon from '@mui/icons-material/LocalMallOutlined';
import LocalParkingOutlinedIcon from '@mui/icons-material/LocalParkingOutlined';
import LocationCityOutlinedIcon from '@mui/icons-material/LocationCityOutlined';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import ParkOutlinedIcon from '@mui/icons-material/ParkOutlined';
import PublicOutlinedIcon from '@mui/icons-material/PublicOutlined';
import SchoolOutlinedIcon from '@mui/icons-material/SchoolOutlined';
import SubwayOutlinedIcon from '@mui/icons-material/SubwayOutlined';
import TrainOutlinedIcon from '@mui/icons-material/TrainOutlined';
import TramOutlinedIcon from '@mui/icons-material/TramOutlined';
import ViewModuleOutlinedIcon from '@mui/icons-material/ViewModuleOutlined';
import type { AppNavigator } from '../app/navigation';
import { useListen } from '../app/state_scope';
import { AppStrings } from '../l10n/strings';
import { real } from '../models/json';
import { mapCopyFor, type MapCopy } from './map_functions';
import {
  clampRadius,
  layerFlagDef,
  MapLayerGroup,
  radiusFromField,
  radiusDef,
  radiusFieldText,
  sliderDivisions,
  type LayerFlag,
  type RadiusField,
} from './map_layer_switches';
import { effectiveMetroRadiusM } from './map_metro_rules';
import type { MapSearch, MapViewController } from './map_view_controller';

/** One row of a sheet: a section heading, or a layer's switch with its radius field. */
type SheetRow =
  | { readonly section: { ru: string; en: string } }
  | { readonly flag: LayerFlag; readonly icon: ReactNode; readonly radius?: RadiusField };

/**
 * Rows appear in this order, which differs from the order of layerFlags, where the city boundary
 * comes before the regions. The compiler checks that a flag exists, not that each flag has a row:
 * a layer left out of these lists has no switch in the sheet. Its `group` in layerFlags must agree
 * with the list it stands in, since groupActive goes by that field.
 */
const territoryRows: readonly SheetRow[] = [
  { section: { ru: 'Административные', en: 'Administrative' } },
  { flag: 'showRegions', icon: <PublicOutlinedIcon /> },
  { flag: 'showCityBoundary', icon: <LocationCityOutlinedIcon /> },
  { flag: 'showDistricts', icon: <LayersOutlinedIcon /> },
  { section: { ru: 'Локальные', en: 'Local' } },
  { flag: 'showMicrodistricts', icon: <GridViewOutlinedIcon /> },
  { flag: 'showMahallas', icon: <DashboardOutlinedIcon /> },
  { flag: 'showQuarters', icon: <ViewModuleOutlinedIcon /> },
  { section: { ru: 'Прочее', en: 'Other' } },
  { flag: 'showZones', icon: <MapOutlinedIcon /> },
];

/**
 * Metro has no `radius` because no RadiusField exists for it; MapLayerSheet picks that row out by
 * its flag. The other five rows each edit a radius of their own in the store.
 */
const transportRows: readonly SheetRow[] = [
  { flag: 'showMetro', icon: <SubwayOutlinedIcon /> },
  { flag: 'showBus', icon: <DirectionsBusOutlinedIcon />, radius: 'busRadiusM' },
  { flag: 'showTram', icon: <TramOutlinedIcon />, radius: 'tramRadiusM' },
  { flag: 'showTrolleybus', icon: <DirectionsBusOutlinedIcon />, radius: 'trolleybusRadiusM' },
  { flag: 'showMinibus', icon: <AirportShuttleOutlinedIcon />, radius: 'minibusRadiusM' },
  { flag: 'showFunicular', icon: <ElevatorOutlinedIcon />, radius: 'funicularRadiusM' },
];

/**
 * Residential complexes carry no `radius`, so that row stays a bare switch even when it is on.
 */
const poiRows: readonly SheetRow[] = [
  { flag: 'showResidentialComplexes', icon: <ApartmentOutlinedIcon /> },
  { flag: 'showSchools', icon: <SchoolOutlinedIcon />, radius: 'schoolsRadiusM' },
  { flag: 'showShoppingMalls', icon: <LocalMallOutlinedIcon />, radius: 'shoppingMallsRadiusM' },
  { flag: 'showParks', icon: <ParkOutlinedIcon />, radius: 'parksRadiusM' },
  {
    flag: 'showUniversities',
    icon: <AccountBalanceOutlinedIcon />,
    radius: 'universitiesRadiusM',
  },
  { flag: 'showParkings', icon: <LocalParkingOutlinedIcon />, radius: 'parkingsRadiusM' },
  { flag: 'showAirports', icon: <FlightOutlinedIcon />, radius: 'airportsRadiusM' },
  {
    flag: 'showRailwayStations',
    icon: <TrainOutlinedIcon />,
    radius: 'railwayStationsRadiusM',
  },
  { flag: 'showBusStations', icon: <DepartureBoardOutlinedIcon />, radius: 'busStationsRadiusM' },
];

/**
 * Splits the groups exactly as layerSheetTitle does. The two must change together, or a sheet
 * would show one group's title over another group's rows.
 */
function rowsOf(group: MapLayerGroup): readonly SheetRow[] {
  if (group >= 2) return poiRows;
  return group === 1 ? transportRows : territoryRows;
}

/** The sheet's title: "Places & services" from index 2 up, "Transport" at 1, else territories. */
export function layerSheetTitle(group: MapLayerGroup, copy: MapCopy): string {
  if (group >= 2) return copy('Объекты и сервисы', 'Places & services');
  if (group === 1) return copy('Транспорт', 'Transport');
  return copy('Территории', 'Territories');
}

/** The metro distance the map draws and edits: a dragged value, the filters', else 500 m. */
export function effectiveMetroRadius(controller: MapViewController, search: MapSearch): number {
  return effectiveMetroRadiusM(search.filters, controller.metroDrag);
}

/** Shows the sheet of one group with a drag handle; completes when it is closed. */
export async function openLayerSheet(
  navigator: AppNavigator,
  group: MapLayerGroup,
  controller: MapViewController,
  search: MapSearch,
  lang: string,
): Promise<void> {
  // The strings are made once per opening, so a sheet keeps the language it was opened with.
  const strings = new AppStrings(lang);
  // The builder hands over the live controller and search, not copies of their values, so the
  // sheet can follow changes made while it is open.
  await navigator.showBottomSheet(
    () => <MapLayerSheet group={group} controller={controller} search={search} strings={strings} />,
    { dragHandle: true },
  );
}

/**
 * Turns the group's row list into headings and toggles. A tap or a new radius goes out through
 * `update` to the switch store, whose notification brings the sheet back here to read the new
 * values; only the metro distance takes the way through the filters.
 */
export function MapLayerSheet({
  group,
  controller,
  search,
  strings,
}: {
  group: MapLayerGroup;
  controller: MapViewController;
  search: MapSearch;
  strings: AppStrings;
}) {
  // The sheet holds no state: every build reads the switches, the zones and the filters anew.
  useListen(controller);
  // This is the store itself and not a snapshot: its `flags` and `radii` are read again in each
  // build, after `update` has replaced them.
  const switches = useListen(controller.switches);
  const copy = mapCopyFor(strings.lang);
  const zones = controller.zones;
  // Bound because it is called below as a plain function, while `update` needs `this` to reach the
  // store's records.
  const update = switches.update.bind(switches);
  const titleId = useId();
  const root = useRef<HTMLDivElement | null>(null);
  // The sheet's dialog is named by its title.
  useLayoutEffect(() => {
    // The dialog element belongs to whatever surrounds the sheet, so it is looked up from the root
    // node. With no dialog around it, nothing happens.
    const dialog = root.current?.closest('[role="dialog"]');
    // A name the dialog already has is kept, whichever of the two attributes gives it.
    if (dialog && !dialog.hasAttribute('aria-label') && !dialog.hasAttribute('aria-labelledby')) {
      dialog.setAttribute('aria-labelledby', titleId);
    }
  }, [titleId]);

  // The index serves only as a heading's key, which is stable because the row lists are constant.
  // Toggles are keyed by their flag.
  const rows = rowsOf(group).map((row, i) => {
    // Headings leave first; from here on the row is known to have a flag and an icon.
    if ('section' in row)
      return <SectionHeading key={`s${i}`} text={copy(row.section.ru, row.section.en)} />;
    const def = layerFlagDef(row.flag);
    // A text is either a key of the text table or a Russian and English pair: districts go through
    // `strings.t`, regions through `copy`.
    const label = 'key' in def.text ? strings.t(def.text.key) : copy(def.text.ru, def.text.en);
    // `value` is the stored flag even while the layer is unavailable. Regions start on, so without
    // region zones the row gets value true and available false and shows off; once such zones
    // arrive it shows on without a tap.
    const common = {
      label,
      icon: row.icon,
      value: switches.flags[row.flag],
      available: def.available(zones),
      copy,
      onChanged: (on: boolean) =>
        update((d) => {
          // The write must go to the draft. The store's own records are frozen, so assigning to
          // `switches.flags` would throw.
          d.flags[row.flag] = on;
        }),
    };
    // This has to come before the test for a missing `radius`, which the metro row would also
    // meet, leaving it without a slider.
    if (row.flag === 'showMetro') {
      // The bounds stand here because layerRadii has no metro entry. They give (5000 − 100) / 50 =
      // 98 divisions.
      return (
        <LayerToggle
          key={row.flag}
          {...common}
          radius={effectiveMetroRadius(controller, search)}
          radiusMin={100}
          radiusMax={5000}
          radiusStep={50}
          onRadius={(metres) => {
            // An empty update leaves both records as they are but still notifies, so the store's
            // listeners rebuild for a distance that is not kept in the store.
            update();
            search.updateFilters(search.filters.copyWith({ metroMaxM: real(metres) }));
            // Listings load only after the search has succeeded. The chain is not awaited, and a
            // rejection of either step ends in the catch, so it does not surface as an unhandled
            // rejection.
            search
              .search()
              .then(() => search.loadMapListings())
              .catch(() => undefined);
          }}
        />
      );
    }
    // Taken by the territory rows and by residential complexes.
    if (row.radius === undefined) return <LayerToggle key={row.flag} {...common} />;
    const field = row.radius;
    // Slider and number field get the same bounds from the table. For schools these are 100 to
    // 2000 in steps of 50.
    const bounds = radiusDef(field);
    return (
      <LayerToggle
        key={row.flag}
        {...common}
        radius={switches.radii[field]}
        radiusMin={bounds.min}
        radiusMax={bounds.max}
        radiusStep={bounds.step}
        onRadius={(metres) =>
          update((d) => {
            // The store does not check the range. The value is already within bounds here, because
            // the slider cannot leave them and the number field's input is clamped.
            d.radii[field] = metres;
          })
        }
      />
    );
  });

  // The bottom padding adds the device's safe area to 12px, so the last row stays clear of a
  // system bar at the screen's lower edge.
  return (
    <Box
      ref={root}
      data-testid="map-layer-sheet"
      sx={{ pb: 'calc(12px + env(safe-area-inset-bottom, 0px))', overflowY: 'auto' }}
    >
      <Typography
        id={titleId}
        variant="h6"
        component="h2"
        sx={{ fontWeight: 700, pl: '20px', pt: '4px', pr: '20px', pb: '8px' }}
      >
        {layerSheetTitle(group, copy)}
      </Typography>
      {rows}
    </Box>
  );
}

/**
 * An h3 under the sheet's h2 title. The capitals come from the style alone; the text itself keeps
 * its case.
 */
function SectionHeading({ text }: { text: string }) {
  return (
    <Typography
      variant="caption"
      component="h3"
      sx={{
        display: 'block',
        textTransform: 'uppercase',
        color: 'text.secondary',
        fontWeight: 700,
        letterSpacing: '0.8px',
        pl: '20px',
        pt: '12px',
        pr: '20px',
        pb: '2px',
      }}
    >
      {text}
    </Typography>
  );
}

/**
 * One layer's switch row and, while it is available, on and given a radius, its radius row: a
 * slider and a number field that acts on Enter with a finite number clamped to the bounds.
 */
function LayerToggle({
  label,
  icon,
  value,
  available,
  copy,
  onChanged,
  radius,
  radiusMax = 5000,
  radiusMin = 100,
  radiusStep = 50,
  onRadius,
}: {
  label: string;
  icon: ReactNode;
  value: boolean;
  available: boolean;
  copy: MapCopy;
  onChanged: (on: boolean) => void;
  radius?: number;
  radiusMax?: number;
  radiusMin?: number;
  radiusStep?: number;
  onRadius?: (metres: number) => void;
}) {
  const noData = copy('нет данных', 'no data');
  // Compares with undefined rather than testing for truth, so a radius of 0 would still count as
  // given. Held in a const, the condition also narrows `radius` and `onRadius` to defined values
  // where the row is rendered.
  const showRadius = available && value && radius !== undefined && onRadius !== undefined;
  // The label element wraps the switch, so a tap anywhere on the row toggles it and the row's text
  // names it. The radius row stays outside the label, so that using the slider does not toggle the
  // layer.
  return (
    <>
      <Box
        component="label"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '16px',
          minHeight: 56,
          pl: '20px',
          pr: '12px',
          cursor: available ? 'pointer' : 'default',
          color: available ? 'text.primary' : 'text.disabled',
        }}
      >
        <Box sx={{ display: 'flex', color: available ? 'text.secondary' : 'text.disabled' }}>
          {icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, py: '6px' }}>
          <Typography variant="body1">{label}</Typography>
          {!available && (
            <Typography variant="body2" color="text.secondary">
              {noData}
            </Typography>
          )}
        </Box>
        <Switch
          checked={available && value}
          disabled={!available}
          onChange={(_, on) => onChanged(on)}
        />
      </Box>
      {showRadius && (
        <RadiusRow
          label={label}
          copy={copy}
          radius={radius}
          min={radiusMin}
          max={radiusMax}
          step={radiusStep}
          onRadius={onRadius}
        />
      )}
    </>
  );
}

/**
 * Two editors of one radius. Neither changes the other directly: both report through `onRadius`,
 * and the new `radius` prop then moves the slider and refills the field.
 */
function RadiusRow({
  label,
  copy,
  radius,
  min,
  max,
  step,
  onRadius,
}: {
  label: string;
  copy: MapCopy;
  radius: number;
  min: number;
  max: number;
  step: number;
  onRadius: (metres: number) => void;
}) {
  // A whole number of divisions makes the maximum reachable. Airports give (5000 − 500) / 250 =
  // 18, hence a step of 250 again.
  const divisions = sliderDivisions(min, max, step);
  const text = radiusFieldText(radius);
  const name = copy(`${label}: радиус`, `${label} radius`);
  // Only the slider's value is clamped. With bounds 100 to 5000, a radius of 7000 puts the thumb
  // at 5000 while the field reads 7000. The step is null when the range rounds to no division,
  // which avoids dividing by zero.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        pl: '56px',
        pr: '20px',
        pb: '10px',
      }}
    >
      <Slider
        size="small"
        min={min}
        max={max}
        step={divisions > 0 ? (max - min) / divisions : null}
        value={clampRadius(radius, min, max)}
        aria-label={name}
        onChange={(_, v) => onRadius(Array.isArray(v) ? v[0]! : v)}
        sx={{ flex: 1, minWidth: 0 }}
      />
      <RadiusField
        // A new radius makes a new field with its text.
        key={`${label}-${text}`}
        name={name}
        initial={text}
        onSubmit={(typed) => {
          // For schools "12000" gives 2000, "50" gives 100 and "abc" gives null.
          const metres = radiusFromField(typed, min, max);
          // On null the radius stays, and so does the key, so the rejected text remains in the
          // field to be corrected.
          if (metres !== null) onRadius(metres);
        }}
      />
    </Box>
  );
}

/**
 * Keeps keystrokes to itself until Enter, so half-typed numbers such as the "1" of "1500" never
 * reach the map. In type positions the same name means the imported union of radius fields.
 */
function RadiusField({
  name,
  initial,
  onSubmit,
}: {
  name: string;
  initial: string;
  onSubmit: (text: string) => void;
}) {
  // `initial` counts only on mount. Without the key set by RadiusRow, a slider move would leave
  // the old text standing.
  const [text, setText] = useState(initial);
  return (
    <TextField
      size="small"
      margin="dense"
      value={text}
      onChange={(e) => setText(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          // Stops the browser's own action for Enter, such as submitting a surrounding form.
          e.preventDefault();
          onSubmit(text);
        }
      }}
      sx={{ width: 82, flex: 'none', my: 0 }}
      slotProps={{
        htmlInput: { inputMode: 'decimal', enterKeyHint: 'done', 'aria-label': name },
        input: { endAdornment: <InputAdornment position="end">м</InputAdornment> },
      }}
    />
  );
}
