// The Location section of the filter sheet: country, city, district, metro stations,
// microdistrict, quarter, local area, the distance from the metro and the direction from it,
// and a kind of place nearby with its distance.
//
// Choices come from the country catalogue. A new country drops the city and everything under
// it (and the individual sites that do not serve it); a new city drops the district, stations
// and direction. The microdistrict, quarter and local area are free texts: a picker offers the
// city's names as suggestions when it has them, a plain field otherwise. The pickers keep their
// own text (see SearchableDropdown), so each carries a key of the scope it belongs to and of
// the sheet's bulk loads, which makes it afresh when that changes.

import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Box, MenuItem, TextField } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { Country, CustomSite } from '../models/country';
import type { SettingsState } from '../state/settings';
import {
  ChipWrap,
  ChoiceField,
  SheetTextField,
  ToggleChip,
  type ChoiceItem,
} from './filter_sheet_fields';
import {
  afterCityChange,
  afterCountryChange,
  afterStationToggle,
  anyDirection,
  bearingsForChoice,
  cityChoices,
  cityLocationsFor,
  directionChoice,
  directionItems,
  directionKey,
  firstCountryCode,
  labelOr,
  nearbyChoice,
  nearbyFromChoice,
  nearbyKinds,
  pickerKey,
  selectedCountry,
} from './filter_sheet_location_rules';
import type { FilterSheetState, ScrollPosition, TextController } from './filter_sheet_state';
import { SearchableDropdown } from './searchable_dropdown';

const noLabels: ReadonlyMap<string, string> = new Map();

export interface FilterSheetLocationProps {
  /** The sheet's state: its fields, `setFilterState`, the text controllers, `metroScroll`. */
  sheet: FilterSheetState;
  countries: readonly Country[];
  customSites: readonly CustomSite[];
  settings: SettingsState;
}

export function FilterSheetLocation({
  sheet,
  countries,
  customSites,
  settings,
}: FilterSheetLocationProps) {
  const t = settings.t.bind(settings);
  const code = firstCountryCode(sheet.countries);
  const country = selectedCountry(sheet.countries, countries);
  const loc = cityLocationsFor(sheet.city, countries);
  const city = sheet.city ?? '';
  const loads = sheet.loadCount;
  // Choosing the country or the city that is already chosen still drops what lies under it;
  // the count of such choices in the keys makes the pickers below show it.
  const [picks, setPicks] = useState({ country: 0, city: 0 });

  const countryItems: ChoiceItem[] = countries
    .filter((c) => c.code !== '')
    .map((c) => ({ value: c.code, label: settings.s.countryName(c.code, c.name) }));
  const directionChoices: ChoiceItem[] = [
    { value: anyDirection, label: t('metroDirectionAny') },
    ...directionItems.map((d) => ({ value: d.value, label: t(d.key) })),
  ];
  const nearbyItems: ChoiceItem[] = [
    { value: 'any', label: t('any') },
    ...nearbyKinds.map((k) => ({ value: k, label: t(`nearbyKind_${k}`) })),
  ];

  return (
    <>
      <CountryChoice
        key={`filter-country-${code}`}
        label={t('country')}
        value={code}
        items={countryItems}
        onChoose={(v) => {
          setPicks((p) => ({ ...p, country: p.country + 1 }));
          sheet.setFilterState((s) => {
            Object.assign(s, afterCountryChange(s.customSites, v, customSites));
          });
        }}
      />
      <SearchableDropdown
        key={pickerKey('city', [...sheet.countries].join(','), loads, picks.country)}
        label={t('anyCity')}
        options={cityChoices(sheet.countries, countries)}
        value={sheet.city}
        optionLabel={(v) => (country === null ? v : country.cityLabel(v))}
        onSelected={(v) => {
          setPicks((p) => ({ ...p, city: p.city + 1 }));
          sheet.setFilterState((s) => {
            Object.assign(s, afterCityChange(v));
          });
        }}
      />
      {loc !== null && loc.districts.length > 0 && (
        <SearchableDropdown
          key={pickerKey('district', city, loads, picks.city)}
          label={t('anyDistrict')}
          options={loc.districts}
          value={sheet.district}
          optionLabel={(v) => labelOr(loc.districtLabels, v)}
          onSelected={(v) =>
            sheet.setFilterState((s) => {
              s.district = v;
            })
          }
        />
      )}
      {loc !== null && loc.metro.length > 0 && (
        <StationBox scroll={sheet.metroScroll}>
          <ChipWrap>
            {loc.metro.map((station, i) => (
              <ToggleChip
                key={`${i}:${station}`}
                label={labelOr(loc.metroLabels, station)}
                selected={sheet.metro.has(station)}
                onToggle={() =>
                  sheet.setFilterState((s) => {
                    Object.assign(s, afterStationToggle(s.metro, station, !s.metro.has(station)));
                  })
                }
              />
            ))}
          </ChipWrap>
        </StationBox>
      )}
      <LocalField
        controller={sheet.microdistrictCtl}
        pickerKey={pickerKey('microdistrict', city, loads)}
        options={loc?.microdistricts ?? []}
        labels={loc?.microdistrictLabels ?? noLabels}
        fieldLabel={t('microdistrict')}
        pickerLabel={t('anyMicrodistrict')}
        hint={t('microdistrictPlaceholder')}
      />
      <LocalField
        controller={sheet.quartalCtl}
        pickerKey={pickerKey('quartal', city, loads)}
        options={loc?.quartals ?? []}
        labels={loc?.quartalLabels ?? noLabels}
        fieldLabel={t('quartal')}
        pickerLabel={t('quartal')}
        hint={t('quartalPlaceholder')}
      />
      <LocalField
        controller={sheet.areaNameCtl}
        pickerKey={pickerKey('area', city, loads)}
        options={loc?.areas ?? []}
        labels={loc?.areaLabels ?? noLabels}
        fieldLabel={t('areaName')}
        pickerLabel={t('areaName')}
        hint={t('areaPlaceholder')}
      />
      <SheetTextField
        controller={sheet.metroMaxMCtl}
        label={t('metroDistance')}
        hint={t('metroDistanceHint')}
        suffix="m"
        numeric
      />
      {sheet.metro.size > 0 && (
        <ChoiceField
          key={directionKey(sheet.metroBearingFrom, sheet.metroBearingTo)}
          label={t('metroDirection')}
          testId="filter-metro-direction"
          value={directionChoice(sheet.metroBearingFrom, sheet.metroBearingTo)}
          items={directionChoices}
          onChoose={(v) =>
            sheet.setFilterState((s) => {
              const { from, to } = bearingsForChoice(v);
              s.metroBearingFrom = from;
              s.metroBearingTo = to;
            })
          }
        />
      )}
      <ChoiceField
        key={`filter-nearby-${sheet.nearbyKind ?? 'any'}`}
        label={t('nearbyKind')}
        testId="filter-nearby-kind"
        value={nearbyChoice(sheet.nearbyKind)}
        items={nearbyItems}
        onChoose={(v) =>
          sheet.setFilterState((s) => {
            s.nearbyKind = nearbyFromChoice(v);
          })
        }
      />
      {sheet.nearbyKind !== null && (
        <SheetTextField
          controller={sheet.nearbyMaxMCtl}
          label={t('nearbyDistance')}
          hint={t('metroDistanceHint')}
          suffix="m"
          numeric
        />
      )}
    </>
  );
}

/**
 * The country: a drop-down choice that also reports the item already chosen. A code that is
 * none of the items shows no item selected.
 */
function CountryChoice({
  label,
  value,
  items,
  onChoose,
}: {
  label: string;
  value: string;
  items: readonly ChoiceItem[];
  onChoose: (code: string) => void;
}) {
  const shown = items.some((i) => i.value === value) ? value : '';
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={shown}
      data-testid="filter-country"
      slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } } } }}
    >
      {items.map((i) => (
        <MenuItem key={i.value} value={i.value} onClick={() => onChoose(i.value)}>
          {i.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * The microdistrict, quarter or local area: a picker of the city's names when it has any, else
 * a plain field. Both write the controller: the typed text as it stands, a chosen name's value,
 * or the empty text when cleared.
 */
function LocalField({
  controller,
  pickerKey: key,
  options,
  labels,
  fieldLabel,
  pickerLabel,
  hint,
}: {
  controller: TextController;
  pickerKey: string;
  options: readonly string[];
  labels: ReadonlyMap<string, string>;
  fieldLabel: string;
  pickerLabel: string;
  hint: string;
}) {
  if (options.length === 0) {
    return <SheetTextField controller={controller} label={fieldLabel} hint={hint} />;
  }
  const value = controller.text.trim();
  return (
    <SearchableDropdown
      key={key}
      label={pickerLabel}
      hint={hint}
      options={options}
      value={value === '' ? null : value}
      optionLabel={(v) => labelOr(labels, v)}
      onTextChanged={(text) => {
        controller.text = text;
      }}
      onSelected={(v) => {
        controller.text = v ?? '';
      }}
    />
  );
}

/**
 * The box of station chips: at most 132 px high, scrolling on its own with a scrollbar that
 * stays visible in the 10 px kept free on its right. It keeps its place in `scroll` while the
 * sheet is open, and the sheet's drag leaves its gestures alone.
 */
function StationBox({ scroll, children }: { scroll: ScrollPosition; children: ReactNode }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (ref.current !== null) ref.current.scrollTop = scroll.top;
  }, [scroll]);
  return (
    <Box
      ref={ref}
      data-testid="filter-metro-stations"
      data-sheet-own-scroll=""
      onScroll={(e) => {
        scroll.top = e.currentTarget.scrollTop;
      }}
      sx={(theme) => {
        const thumb = alpha(theme.palette.text.primary, 0.45);
        return {
          maxHeight: 132,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          scrollbarGutter: 'stable',
          py: '8px',
          // The scrollbar is the 10 px on the right; its thumb is drawn 6 px wide inside it.
          '&::-webkit-scrollbar': { width: 10 },
          '&::-webkit-scrollbar-track': { background: 'transparent' },
          '&::-webkit-scrollbar-thumb': {
            backgroundColor: thumb,
            backgroundClip: 'padding-box',
            border: '2px solid transparent',
            borderRadius: 5,
          },
          '@supports not selector(::-webkit-scrollbar)': {
            scrollbarWidth: 'thin',
            scrollbarColor: `${thumb} transparent`,
            pr: '10px',
          },
        };
      }}
    >
      {children}
    </Box>
  );
}
