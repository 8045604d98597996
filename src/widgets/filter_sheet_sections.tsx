// The seven sections of the filter sheet after Location: sources, property, price, size,
// amenities, tenants and costs, sort and timing. Each reads the sheet's state at every rebuild;
// chips, switches and choices change it through `setFilterState`, number fields through their
// text controllers. Hiding a control never clears what it holds.

import type { Country, CustomSite } from '../models/country';
import {
  AgencyFilter,
  Audience,
  DealType,
  PropertyType,
  SortBy,
  amenityKeys,
} from '../models/filters';
import type { SettingsState } from '../state/settings';
import {
  ChipWrap,
  ChoiceField,
  MinMaxRow,
  SheetCaption,
  SwitchRow,
  ToggleChip,
  type ChoiceItem,
} from './filter_sheet_fields';
import {
  ageChoice,
  ageChoices,
  ageFromChoice,
  agencyLabelKeys,
  audienceLabelKeys,
  availableCustomSites,
  currencyChoice,
  currencyFromChoice,
  dealLabelKeys,
  priceCurrencies,
  propertyTypeLabelKeys,
  showsPriceCurrency,
  sortFromChoice,
  sortLabelKeys,
  sourceChips,
  toggled,
  toggledSource,
} from './filter_sheet_rules';
import type { FilterSheetState, SheetFields, TextController } from './filter_sheet_state';
import type { TextKey } from '../l10n/strings';
import type { Enumeration } from '../models/enumeration';

/**
 * What a section gets. The sections don't subscribe to `sheet`, whose fields change while the
 * object stays the same, so the parent must render them again after each notification. Here only
 * the price section reads `countries` and only the sources section reads `customSites`.
 */
export interface SectionProps {
  sheet: FilterSheetState;
  settings: SettingsState;
  countries: readonly Country[];
  customSites: readonly CustomSite[];
}

/**
 * Builds the items of an enumeration's choice in the order of `values`, with the member's name as
 * the value that comes back on choosing. The `!` relies on `keys` holding an entry for each
 * member, so a new member needs its label key in the matching map of the rules.
 */
function enumItems<T extends Enumeration>(
  values: readonly T[],
  keys: ReadonlyMap<T, TextKey>,
  settings: SettingsState,
): ChoiceItem[] {
  return values.map((v) => ({ value: v.name, label: settings.t(keys.get(v)!) }));
}

/** Sets one boolean of the state. */
type FlagField = {
  /**
   * A boolean field maps to its own name and the others to `never`, which drops out of the union
   * when the type is indexed. So `pets` is accepted as a flag, while `maxAgeDays` is refused when
   * compiling.
   */
  [K in keyof SheetFields]: SheetFields[K] extends boolean ? K : never;
}[keyof SheetFields];

/**
 * A switch bound to one boolean by name: the same `field` is read for the checked state and
 * written on a change, so the two can't drift apart.
 */
function Flag({
  sheet,
  field,
  title,
  subtitle,
}: {
  sheet: FilterSheetState;
  field: FlagField;
  title: string;
  subtitle?: string;
}) {
  return (
    <SwitchRow
      title={title}
      subtitle={subtitle}
      checked={sheet[field]}
      onChange={(checked) =>
        sheet.setFilterState((s) => {
          // Stores the value the switch hands over instead of negating the field, so a repeated
          // call with the same value changes nothing more.
          s[field] = checked;
        })
      }
    />
  );
}

/**
 * Shows the source chips and, below them, the chips of individual sites. The second row depends on
 * the first: it needs the `custom` source and at least one site for the chosen country.
 */
export function SourcesSection({ sheet, settings, customSites }: SectionProps) {
  // An empty list removes the caption together with the chips. The selected domains stay in
  // `sheet.customSites`, so they are selected again when the row returns.
  const sites = sheet.sources.has('custom')
    ? availableCustomSites(sheet.countries, customSites)
    : [];
  return (
    <>
      <ChipWrap>
        {sourceChips.map((chip) => (
          <ToggleChip
            key={chip.key}
            label={chip.label}
            selected={sheet.sources.has(chip.key)}
            onToggle={() =>
              sheet.setFilterState((s) => {
                // Membership is read from the state when the chip is clicked, not from the last
                // render. `toggledSource` puts the last source back, so a click here can't leave
                // the sources empty, which would make `canApply` false and hold back reports.
                s.sources = toggledSource(s.sources, chip.key, !s.sources.has(chip.key));
              })
            }
          />
        ))}
      </ChipWrap>
      {sites.length > 0 && (
        <>
          <SheetCaption>{settings.t('sectionCustomSites')}</SheetCaption>
          <ChipWrap>
            {sites.map((site, i) => (
              <ToggleChip
                key={`${i}:${site.domain}`}
                label={site.domain}
                selected={sheet.customSites.has(site.domain)}
                onToggle={() =>
                  sheet.setFilterState((s) => {
                    // Plain `toggled` is enough here: unlike the sources, this set may become
                    // empty, as `canApply` doesn't look at it.
                    s.customSites = toggled(
                      s.customSites,
                      site.domain,
                      !s.customSites.has(site.domain),
                    );
                  })
                }
              />
            ))}
          </ChipWrap>
        </>
      )}
    </>
  );
}

/**
 * Four choices over enumerations, each working in the same way: the member's name goes out as the
 * value, and the chosen name is looked up among the members again.
 */
export function PropertySection({ sheet, settings }: SectionProps) {
  // Passes each pick through `setFilterState`, so the rebuild and the restart of the pause follow
  // it. The value of the assignment in the short arrow functions below is ignored.
  const set = (change: (s: SheetFields) => void) => sheet.setFilterState(change);
  return (
    <>
      <ChoiceField
        label={settings.t('propertyType')}
        value={sheet.type.name}
        items={enumItems(PropertyType.values, propertyTypeLabelKeys, settings)}
        onChoose={(v) => {
          // A name that matches no member leaves the field as it was, with no rebuild and no
          // report.
          const type = PropertyType.values.find((m) => m.name === v);
          if (type !== undefined) set((s) => (s.type = type));
        }}
      />
      <ChoiceField
        label={settings.t('dealType')}
        value={sheet.deal.name}
        items={enumItems(DealType.values, dealLabelKeys, settings)}
        onChoose={(v) => {
          // The deal also decides what other sections show: picking a sale brings up the range per
          // sqm under price and the commission range under tenants in the same rebuild.
          const deal = DealType.values.find((m) => m.name === v);
          if (deal !== undefined) set((s) => (s.deal = deal));
        }}
      />
      <ChoiceField
        label={settings.t('realEstateAgency')}
        value={sheet.agency.name}
        items={enumItems(AgencyFilter.values, agencyLabelKeys, settings)}
        onChoose={(v) => {
          const agency = AgencyFilter.values.find((m) => m.name === v);
          if (agency !== undefined) set((s) => (s.agency = agency));
        }}
      />
      <ChoiceField
        label={settings.t('audience')}
        value={sheet.audience.name}
        items={enumItems(Audience.values, audienceLabelKeys, settings)}
        onChoose={(v) => {
          const audience = Audience.values.find((m) => m.name === v);
          if (audience !== undefined) set((s) => (s.audience = audience));
        }}
      />
    </>
  );
}

/** The texts a range row needs. */
function rangeTexts(settings: SettingsState) {
  // Narrows the lookup to the four keys of a range row, so the row needs no access to the settings
  // themselves.
  return (key: 'min' | 'max' | 'minPlaceholder' | 'maxPlaceholder') => settings.t(key);
}

/**
 * The total range is always shown, while the currency and the range per sqm depend on the
 * countries and the deal. `currentFilters` reads the hidden controllers as well, so a limit typed
 * for a sale stays in the reported filters after a switch to another deal.
 */
export function PriceSection({ sheet, settings, countries }: SectionProps) {
  // Item values come from the same function as the control's current value, so the two match: null
  // gives `native` and `EUR` gives `EUR`. A stored code outside the list gives the empty choice.
  const currencyItems: ChoiceItem[] = priceCurrencies.map((code) => ({
    value: currencyChoice(code),
    label: code === null ? settings.t('nativeCurrency') : code,
  }));
  return (
    <>
      <MinMaxRow lower={sheet.minCtl} upper={sheet.maxCtl} t={rangeTexts(settings)} />
      {showsPriceCurrency(sheet.countries, countries) && (
        <ChoiceField
          label={settings.t('priceCurrency')}
          value={currencyChoice(sheet.priceCurrency)}
          items={currencyItems}
          onChoose={(v) =>
            sheet.setFilterState((s) => {
              // Turns `native` back into null, which the state reads as the country's own
              // currency.
              s.priceCurrency = currencyFromChoice(v);
            })
          }
        />
      )}
      {sheet.deal === DealType.sale && (
        <MinMaxRow
          label={settings.t('pricePerSqm')}
          lower={sheet.pricePerSqmMinCtl}
          upper={sheet.pricePerSqmMaxCtl}
          t={rangeTexts(settings)}
        />
      )}
    </>
  );
}

/**
 * Draws the ranges from one table. Typing goes into the controllers, which don't notify the sheet,
 * so it doesn't rebuild this section.
 */
export function SizeSection({ sheet, settings }: SectionProps) {
  // The first element serves both as the row's React key and as the text key of its label, so it
  // must be unique within the table. The lower controller comes before the upper one.
  const rows: [TextKey, TextController, TextController][] = [
    ['rooms', sheet.roomsMinCtl, sheet.roomsMaxCtl],
    ['bedrooms', sheet.bedroomsMinCtl, sheet.bedroomsMaxCtl],
    ['floor', sheet.floorMinCtl, sheet.floorMaxCtl],
    ['totalFloors', sheet.totalFloorsMinCtl, sheet.totalFloorsMaxCtl],
    ['buildingYear', sheet.yearMinCtl, sheet.yearMaxCtl],
    ['areaSqm', sheet.areaMinCtl, sheet.areaMaxCtl],
  ];
  return (
    <>
      {rows.map(([key, lower, upper]) => (
        <MinMaxRow
          key={key}
          label={settings.t(key)}
          lower={lower}
          upper={upper}
          t={rangeTexts(settings)}
        />
      ))}
    </>
  );
}

/**
 * Amenity chips followed by three switches. A stored key that `amenityKeys` lacks gets no chip,
 * yet it survives the other toggles because `toggled` copies the rest of the set.
 */
export function AmenitiesSection({ sheet, settings }: SectionProps) {
  return (
    <>
      <ChipWrap>
        {amenityKeys.map((key) => (
          <ToggleChip
            key={key}
            label={settings.t(`amenity_${key}`)}
            selected={sheet.amenities.has(key)}
            onToggle={() =>
              sheet.setFilterState((s) => {
                // Assigns a new set, as the fields are read-only collections. An amenity removed
                // and added again moves to the end.
                s.amenities = toggled(s.amenities, key, !s.amenities.has(key));
              })
            }
          />
        ))}
      </ChipWrap>
      <Flag sheet={sheet} field="withPhotos" title={settings.t('withPhotos')} />
      <Flag sheet={sheet} field="trustedOnly" title={settings.t('trustedOnly')} />
      <Flag sheet={sheet} field="hideDanger" title={settings.t('hideDanger')} />
    </>
  );
}

/**
 * Switches for the tenants and the costs, with a commission range that shows for a sale only. The
 * condition is read from `sheet.deal` at each render, so it follows the choice in the property
 * section without any link between the two.
 */
export function TenantsSection({ sheet, settings }: SectionProps) {
  return (
    <>
      <Flag sheet={sheet} field="pets" title={settings.t('petsAllowed')} />
      <Flag sheet={sheet} field="children" title={settings.t('childrenAllowed')} />
      <Flag
        sheet={sheet}
        field="roomOnly"
        title={settings.t('roomOnly')}
        subtitle={settings.t('roomOnlyHint')}
      />
      <Flag sheet={sheet} field="noElevator" title={settings.t('noElevator')} />
      <Flag sheet={sheet} field="noDeposit" title={settings.t('noDeposit')} />
      <Flag sheet={sheet} field="communalIncluded" title={settings.t('communalIncluded')} />
      <Flag sheet={sheet} field="noCommission" title={settings.t('noCommission')} />
      {sheet.deal === DealType.sale && (
        <MinMaxRow
          label={settings.t('commissionPercentRange')}
          lower={sheet.commissionPercentMinCtl}
          upper={sheet.commissionPercentMaxCtl}
          t={rangeTexts(settings)}
        />
      )}
    </>
  );
}

/** Sort and timing: two choices named by the section's title (`titleId`). */
export function SortSection({ sheet, settings, titleId }: SectionProps & { titleId: string }) {
  // The two controls have no label of their own and take their name from the element with the id
  // `titleId`, which must exist on the page. A stored age without an item, such as 2 days, shows
  // as the empty choice until another is picked.
  return (
    <>
      <ChoiceField
        labelledBy={titleId}
        testId="filter-age"
        value={ageChoice(sheet.maxAgeDays)}
        items={ageChoices.map((c) => ({ value: ageChoice(c.days), label: settings.t(c.key) }))}
        onChoose={(v) =>
          sheet.setFilterState((s) => {
            // The text goes back to a number or null: `7` becomes 7 and `any` becomes null,
            // meaning no limit.
            s.maxAgeDays = ageFromChoice(v);
          })
        }
      />
      <ChoiceField
        labelledBy={titleId}
        testId="filter-sort"
        value={sheet.sort.name}
        items={SortBy.values.map((m) => ({
          value: m.name,
          label: settings.t(sortLabelKeys.get(m)!),
        }))}
        onChoose={(v) =>
          sheet.setFilterState((s) => {
            // An unknown name falls back to relevance here, whereas the property choices ignore
            // one.
            s.sort = sortFromChoice(v);
          })
        }
      />
    </>
  );
}
