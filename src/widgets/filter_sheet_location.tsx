// The Location section of the filter sheet. For now it names the country and the city the
// filters hold and offers the fields that need no catalogue: the microdistrict, quarter and
// local area texts, the largest distance from the metro and, with a kind of place nearby, the
// largest distance from it. The country, city, district, metro and nearby pickers come later
// in this same component.

import { Typography } from '@mui/material';
import type { Country, CustomSite } from '../models/country';
import type { SettingsState } from '../state/settings';
import { SheetTextField } from './filter_sheet_fields';
import type { FilterSheetState } from './filter_sheet_state';

export interface FilterSheetLocationProps {
  /** The sheet's state: its fields, `setFilterState`, the text controllers, `metroScroll`. */
  sheet: FilterSheetState;
  countries: readonly Country[];
  customSites: readonly CustomSite[];
  settings: SettingsState;
}

export function FilterSheetLocation({ sheet, countries, settings }: FilterSheetLocationProps) {
  const code = sheet.countries.values().next().value ?? '';
  const country = countries.find((c) => c.code === code) ?? null;
  const countryText = code === '' ? '' : settings.s.countryName(code, country?.name ?? null);
  const cityText =
    sheet.city === null ? settings.t('anyCity') : (country?.cityLabel(sheet.city) ?? sheet.city);
  return (
    <>
      <Typography variant="body1" data-testid="filter-location-note">
        {[countryText, cityText].filter((t) => t !== '').join(' · ')}
      </Typography>
      <SheetTextField
        controller={sheet.microdistrictCtl}
        label={settings.t('microdistrict')}
        hint={settings.t('microdistrictPlaceholder')}
      />
      <SheetTextField
        controller={sheet.quartalCtl}
        label={settings.t('quartal')}
        hint={settings.t('quartalPlaceholder')}
      />
      <SheetTextField
        controller={sheet.areaNameCtl}
        label={settings.t('areaName')}
        hint={settings.t('areaPlaceholder')}
      />
      <SheetTextField
        controller={sheet.metroMaxMCtl}
        label={settings.t('metroDistance')}
        hint={settings.t('metroDistanceHint')}
        suffix="m"
        numeric
      />
      {sheet.nearbyKind !== null && (
        <SheetTextField
          controller={sheet.nearbyMaxMCtl}
          label={settings.t('nearbyDistance')}
          hint={settings.t('metroDistanceHint')}
          suffix="m"
          numeric
        />
      )}
    </>
  );
}
