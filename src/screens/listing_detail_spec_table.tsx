// The table of particulars of the detail screen: the heading, then the advert and property
// blocks beside the location and amenities blocks (two columns at every width; a column
// without a block gives the other the whole width), then the conditions and costs blocks
// across. Each row is an icon, which tells its label when tapped, and the value; values from
// the photo analysis carry a sparkle that says so.

import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Box, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import AcUnitOutlined from '@mui/icons-material/AcUnitOutlined';
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import AspectRatioOutlined from '@mui/icons-material/AspectRatioOutlined';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import BalconyOutlined from '@mui/icons-material/BalconyOutlined';
import BathroomOutlined from '@mui/icons-material/BathroomOutlined';
import Bathtub from '@mui/icons-material/Bathtub';
import BathtubOutlined from '@mui/icons-material/BathtubOutlined';
import BedOutlined from '@mui/icons-material/BedOutlined';
import BrushOutlined from '@mui/icons-material/BrushOutlined';
import CallSplitOutlined from '@mui/icons-material/CallSplitOutlined';
import ChairOutlined from '@mui/icons-material/ChairOutlined';
import CheckroomOutlined from '@mui/icons-material/CheckroomOutlined';
import ChildCareOutlined from '@mui/icons-material/ChildCareOutlined';
import CountertopsOutlined from '@mui/icons-material/CountertopsOutlined';
import DeckOutlined from '@mui/icons-material/DeckOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DirectionsBusOutlined from '@mui/icons-material/DirectionsBusOutlined';
import DirectionsSubwayOutlined from '@mui/icons-material/DirectionsSubwayOutlined';
import ElevatorOutlined from '@mui/icons-material/ElevatorOutlined';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import EventRepeatOutlined from '@mui/icons-material/EventRepeatOutlined';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import KitchenOutlined from '@mui/icons-material/KitchenOutlined';
import LayersOutlined from '@mui/icons-material/LayersOutlined';
import LocalFireDepartmentOutlined from '@mui/icons-material/LocalFireDepartmentOutlined';
import LocalParkingOutlined from '@mui/icons-material/LocalParkingOutlined';
import LocationCityOutlined from '@mui/icons-material/LocationCityOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import MeetingRoom from '@mui/icons-material/MeetingRoom';
import MeetingRoomOutlined from '@mui/icons-material/MeetingRoomOutlined';
import MicrowaveOutlined from '@mui/icons-material/MicrowaveOutlined';
import NewReleasesOutlined from '@mui/icons-material/NewReleasesOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import PercentOutlined from '@mui/icons-material/PercentOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PersonPinCircleOutlined from '@mui/icons-material/PersonPinCircleOutlined';
import PersonPinOutlined from '@mui/icons-material/PersonPinOutlined';
import PetsOutlined from '@mui/icons-material/PetsOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import Sell from '@mui/icons-material/Sell';
import SellOutlined from '@mui/icons-material/SellOutlined';
import ShowerOutlined from '@mui/icons-material/ShowerOutlined';
import SmokingRoomsOutlined from '@mui/icons-material/SmokingRoomsOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import StraightenOutlined from '@mui/icons-material/StraightenOutlined';
import SupervisorAccountOutlined from '@mui/icons-material/SupervisorAccountOutlined';
import ThermostatOutlined from '@mui/icons-material/ThermostatOutlined';
import TvOutlined from '@mui/icons-material/TvOutlined';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import Wifi from '@mui/icons-material/Wifi';
import YardOutlined from '@mui/icons-material/YardOutlined';
import type { Country } from '../models/country';
import type { Listing } from '../models/listing';
import type { AppStrings } from '../l10n/strings';
import {
  specGroups,
  type SpecGroup,
  type SpecGroupKey,
  type SpecIcon,
  type SpecRow,
} from './listing_detail_spec_groups';

/**
 * Typing the map as a Record over SpecIcon makes it total: a name added to SpecIcon without an
 * entry here, or a misspelt key, fails type checking, so Row can look an icon up without handling
 * a miss. Several pairs differ only in outline and fill and must stay distinct, because both can
 * show in one table: bathtub (outlined) marks the bathrooms count, while bathtubFilled (solid)
 * marks the bathtub amenity.
 */
const icons: Readonly<Record<SpecIcon, SvgIconComponent>> = {
  sell: SellOutlined,
  home: HomeOutlined,
  personOutline: PersonOutlined,
  openInNew: OpenInNew,
  layers: LayersOutlined,
  aspectRatio: AspectRatioOutlined,
  meetingRoom: MeetingRoomOutlined,
  bed: BedOutlined,
  bathtub: BathtubOutlined,
  apartment: ApartmentOutlined,
  newReleases: NewReleasesOutlined,
  brush: BrushOutlined,
  locationCity: LocationCityOutlined,
  map: MapOutlined,
  personPinCircle: PersonPinCircleOutlined,
  gridView: GridViewOutlined,
  directionsSubway: DirectionsSubwayOutlined,
  locationOn: LocationOnOutlined,
  storefront: StorefrontOutlined,
  directionsBus: DirectionsBusOutlined,
  localParking: LocalParkingOutlined,
  elevator: ElevatorOutlined,
  chair: ChairOutlined,
  balcony: BalconyOutlined,
  deck: DeckOutlined,
  yard: YardOutlined,
  kitchen: KitchenOutlined,
  acUnit: AcUnitOutlined,
  localFireDepartment: LocalFireDepartmentOutlined,
  thermostat: ThermostatOutlined,
  waterDrop: WaterDropOutlined,
  wifiFilled: Wifi,
  tv: TvOutlined,
  microwave: MicrowaveOutlined,
  countertops: CountertopsOutlined,
  bathroom: BathroomOutlined,
  checkroom: CheckroomOutlined,
  bathtubFilled: Bathtub,
  shower: ShowerOutlined,
  straighten: StraightenOutlined,
  description: DescriptionOutlined,
  groups: GroupsOutlined,
  childCare: ChildCareOutlined,
  pets: PetsOutlined,
  smokingRooms: SmokingRoomsOutlined,
  meetingRoomFilled: MeetingRoom,
  infoOutline: InfoOutlined,
  school: SchoolOutlined,
  supervisorAccount: SupervisorAccountOutlined,
  eventRepeat: EventRepeatOutlined,
  eventAvailable: EventAvailableOutlined,
  sellFilled: Sell,
  savings: SavingsOutlined,
  percent: PercentOutlined,
  callSplit: CallSplitOutlined,
  receiptLong: ReceiptLongOutlined,
  locationHistory: PersonPinOutlined,
};

/**
 * A fixed colour for the sparkle, so it does not follow the theme as the row icons do with
 * primary.main.
 */
const visionColor = '#8bdcf7';

// A 48-px square around the small icon takes the taps, whatever the icon's drawn size.
const hitArea = {
  position: 'relative',
  '&::before': {
    content: '""',
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: 48,
    height: 48,
    transform: 'translate(-50%, -50%)',
  },
} as const;

/**
 * An icon that tells its label: on a tap or click (touch screens have no hover), on hover and
 * on keyboard focus. A tap elsewhere or Escape closes it; after a touch it also closes by
 * itself.
 */
function ExplainedIcon({ label, children }: { label: string; children: ReactElement }) {
  // The tooltip is controlled by this one flag: hover, focus, touch, click and the document
  // listeners below all go through it, so they cannot disagree about whether the label shows.
  const [open, setOpen] = useState(false);
  // Lets the document listener tell a press on this icon from a press elsewhere.
  const anchor = useRef<HTMLButtonElement>(null);
  // The document listeners exist only while this label is open, so a table with dozens of closed
  // icons adds none. The cleanup runs when the label closes and also when the row unmounts with it
  // open.
  useEffect(() => {
    if (!open) return;
    // One handler serves both events. Pointer events pass the first test untouched, since that
    // test concerns keyboard events only.
    const close = (e: Event) => {
      if (e instanceof KeyboardEvent && e.key !== 'Escape') return;
      // A press on the icon itself is left alone; closing here would make the label vanish on
      // pointerdown and come back with the click that follows. The test also holds for Escape
      // pressed while the button has focus: this handler then returns, and the tooltip's own
      // Escape handling closes the label through onClose.
      if (e.target instanceof Node && anchor.current?.contains(e.target) === true) return;
      setOpen(false);
    };
    // The capture phase runs this before the handlers of the elements under the pointer, so an
    // element that stops propagation in its own handler does not keep the label open.
    document.addEventListener('pointerdown', close, true);
    document.addEventListener('keydown', close, true);
    return () => {
      // Removal works only with the same function and the same capture flag as at registration;
      // with either one different the listener would stay on the document.
      document.removeEventListener('pointerdown', close, true);
      document.removeEventListener('keydown', close, true);
    };
  }, [open]);
  // The zero enter delay opens the label as soon as a touch starts, and the leave delay closes it
  // 2.5 seconds after the touch ends. The click handler sets true instead of toggling, because the
  // same tap may already have opened the label and a toggle would shut it again. The button
  // contains nothing but a glyph, so aria-label gives it its name. The hit area is a
  // pseudo-element of the button, so its presses count as the button's, and being absolutely
  // positioned it takes no room: around an 18 px icon it reaches 15 px past each side.
  return (
    <Tooltip
      title={label}
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      enterTouchDelay={0}
      leaveTouchDelay={2500}
    >
      <Box
        component="button"
        type="button"
        ref={anchor}
        aria-label={label}
        onClick={() => setOpen(true)}
        sx={{
          ...hitArea,
          display: 'inline-flex',
          flexShrink: 0,
          p: 0,
          m: 0,
          border: 0,
          background: 'none',
          color: 'inherit',
          cursor: 'help',
          borderRadius: '4px',
          '&:focus-visible': { outline: '2px solid', outlineOffset: 2 },
        }}
      >
        {children}
      </Box>
    </Tooltip>
  );
}

/**
 * Shows the value as text and leaves the label to the icon's tooltip. The sparkle is a second
 * explained icon with its own open state, so the two labels open and close independently.
 */
function Row({ row, visionLabel }: { row: SpecRow; visionLabel: string }) {
  // The variable needs its capital letter: JSX takes a lower-case tag for an HTML element, not for
  // a component held in a variable.
  const Icon = icons[row.icon];
  // The value takes the width left between the icon and the sparkle. With minWidth 0 it may shrink
  // below its longest word; without it a long unbroken value could push the sparkle out of a
  // narrow column.
  return (
    // The divider above the row is its top border (one element fewer per row for the share
    // picture to copy).
    <Box
      data-testid="particulars-row"
      data-key={row.key}
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        py: '10px',
        borderTop: `1px solid ${alpha(theme.palette.divider, 0.4)}`,
      })}
    >
      <ExplainedIcon label={row.label}>
        <Icon sx={{ fontSize: 18, color: 'primary.main', display: 'block' }} />
      </ExplainedIcon>
      <Typography variant="body2" sx={{ ml: '10px', flex: 1, minWidth: 0 }}>
        {row.value}
      </Typography>
      {row.fromVision && (
        <Box sx={{ ml: '8px', display: 'inline-flex' }}>
          <ExplainedIcon label={visionLabel}>
            <AutoAwesome
              data-testid="vision-mark"
              sx={{ fontSize: 15, color: visionColor, display: 'block' }}
            />
          </ExplainedIcon>
        </Box>
      )}
    </Box>
  );
}

/**
 * Expects a group with at least one row, which specGroups ensures by dropping empty ones, so a
 * title never stands alone. The bottom margin spaces the blocks both inside a column and across
 * the full width.
 */
function GroupBlock({ group, visionLabel }: { group: SpecGroup; visionLabel: string }) {
  // The title is an h3 below the table's h2, though it is drawn as a small caption. Row keys serve
  // as React keys, so they must stay unique within a group.
  return (
    <Box data-testid="particulars-group" data-group={group.key} sx={{ mb: '14px' }}>
      <Typography
        component="h3"
        variant="caption"
        sx={{
          display: 'block',
          color: 'text.secondary',
          letterSpacing: 0.5,
          fontWeight: 600,
          fontSize: 11,
          lineHeight: 1.45,
          mb: '2px',
        }}
      >
        {group.title}
      </Typography>
      {group.rows.map((row) => (
        <Row key={row.key} row={row} visionLabel={visionLabel} />
      ))}
    </Box>
  );
}

export interface SpecTableProps {
  listing: Listing;
  strings: AppStrings;
  /**
   * When null, district, kvartal, metro and city show as the listing gives them instead of as the
   * country's labels.
   */
  country: Country | null;
}

/**
 * Builds the groups afresh on each render, so a change of listing, language or country shows at
 * once, then places them by key.
 */
export function SpecTable({ listing, strings, country }: SpecTableProps) {
  const groups = specGroups(listing, strings, country);
  // Without any group the heading is left out too.
  if (groups.length === 0) return null;
  const visionLabel = strings.t('aiVisionSource');
  // Groups are found by key because specGroups omits empty ones and positions shift: with no
  // property rows, index 1 holds the location group.
  const byKey = new Map<SpecGroupKey, SpecGroup>(groups.map((g) => [g.key, g]));
  // Gives null for an absent group. The React key is needed because the columns render these
  // elements as arrays.
  const block = (key: SpecGroupKey) => {
    const group = byKey.get(key);
    return group === undefined ? null : (
      <GroupBlock key={key} group={group} visionLabel={visionLabel} />
    );
  };
  // Dropping the nulls makes the length count real blocks, which the layout below relies on: an
  // advert group without a property group gives 1, and neither gives 0, so the column is not
  // rendered.
  const left = [block('advert'), block('property')].filter((b) => b !== null);
  const right = [block('location'), block('amenities')].filter((b) => b !== null);
  // Both columns grow from a zero basis, so they share the width equally whatever they contain:
  // 372 px less the 12 px gap gives 180 px each. The gap is set only when both exist. The last two
  // blocks stand outside the flex box and so span the full width; a null one renders nothing.
  return (
    <Box data-testid="particulars-table">
      <Typography
        component="h2"
        variant="subtitle2"
        sx={{ fontSize: 14, fontWeight: 500, mb: '8px' }}
      >
        {strings.t('specifications')}
      </Typography>
      {(left.length > 0 || right.length > 0) && (
        <Box
          data-testid="particulars-columns"
          sx={{
            display: 'flex',
            alignItems: 'flex-start',
            columnGap: left.length > 0 && right.length > 0 ? '12px' : 0,
          }}
        >
          {left.length > 0 && (
            <Box data-testid="particulars-column" sx={{ flex: '1 1 0', minWidth: 0 }}>
              {left}
            </Box>
          )}
          {right.length > 0 && (
            <Box data-testid="particulars-column" sx={{ flex: '1 1 0', minWidth: 0 }}>
              {right}
            </Box>
          )}
        </Box>
      )}
      {block('conditions')}
      {block('costs')}
    </Box>
  );
}
