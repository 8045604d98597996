// The sheet that edits the whole filter set with live apply: a draggable bottom sheet with the
// heading, the keyword field, the row of presets, eight collapsible sections and the Apply bar.
//
// The home screen opens it in a sheet route with the `draggable` option. After each edit the
// sheet waits 300 ms without another and hands the filters it shows to `onChanged`; Apply
// closes it with them. Every other way of closing (a drag down, a tap above it, Escape, the
// back button) returns nothing, and a report still waiting for its pause is sent at once, so
// the results always show what the sheet last showed. The state and its rules live in
// filter_sheet_state; typing redraws only the field typed into.

import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, ThemeProvider, Typography, useTheme, type SvgIconProps } from '@mui/material';
import ChecklistOutlinedIcon from '@mui/icons-material/ChecklistOutlined';
import HandshakeOutlinedIcon from '@mui/icons-material/HandshakeOutlined';
import HomeWorkOutlinedIcon from '@mui/icons-material/HomeWorkOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PublicIcon from '@mui/icons-material/Public';
import SearchIcon from '@mui/icons-material/Search';
import SortIcon from '@mui/icons-material/Sort';
import StraightenOutlinedIcon from '@mui/icons-material/StraightenOutlined';
import TravelExploreIcon from '@mui/icons-material/TravelExplore';
import { useAppScope } from '../app/app_scope';
import { useNavigator, useRoute } from '../app/navigation_host';
import { useListen } from '../app/state_scope';
import type { TextKey } from '../l10n/strings';
import type { Country, CustomSite } from '../models/country';
import type { Filters } from '../models/filters';
import { DraggableSheet } from './draggable_sheet';
import { SectionCard, SheetTextField, sheetTheme } from './filter_sheet_fields';
import { FilterSheetLocation } from './filter_sheet_location';
import { FilterSheetPresets } from './filter_sheet_presets';
import {
  AmenitiesSection,
  PriceSection,
  PropertySection,
  SizeSection,
  SortSection,
  SourcesSection,
  TenantsSection,
  type SectionProps,
} from './filter_sheet_sections';
import { sectionKey } from './filter_sheet_rules';
import { FilterSheetState } from './filter_sheet_state';

export interface FilterSheetProps {
  initial: Filters;
  countries: readonly Country[];
  customSites: readonly CustomSite[];
  /** Called with the filters shown after each pause in editing; never waited for. */
  onChanged: (filters: Filters) => void;
}

interface SectionDef {
  title: TextKey;
  icon: (props: SvgIconProps) => ReactNode;
  body: (props: SectionProps & { titleId: string }) => ReactNode;
}

const sections: readonly SectionDef[] = [
  { title: 'sectionLocation', icon: PublicIcon, body: (p) => <FilterSheetLocation {...p} /> },
  { title: 'sectionSources', icon: TravelExploreIcon, body: (p) => <SourcesSection {...p} /> },
  {
    title: 'sectionProperty',
    icon: HomeWorkOutlinedIcon,
    body: (p) => <PropertySection {...p} />,
  },
  { title: 'sectionPrice', icon: PaymentsOutlinedIcon, body: (p) => <PriceSection {...p} /> },
  { title: 'sectionSize', icon: StraightenOutlinedIcon, body: (p) => <SizeSection {...p} /> },
  {
    title: 'sectionAmenities',
    icon: ChecklistOutlinedIcon,
    body: (p) => <AmenitiesSection {...p} />,
  },
  {
    title: 'sectionTenantsAndCosts',
    icon: HandshakeOutlinedIcon,
    body: (p) => <TenantsSection {...p} />,
  },
  { title: 'sectionSortAndTiming', icon: SortIcon, body: (p) => <SortSection {...p} /> },
];

const searchIcon = <SearchIcon />;

export function FilterSheet({ initial, countries, customSites, onChanged }: FilterSheetProps) {
  const settings = useListen(useAppScope().settings());
  const navigator = useNavigator();
  const route = useRoute();
  const onChangedRef = useRef(onChanged);
  useLayoutEffect(() => {
    onChangedRef.current = onChanged;
  });
  // The copy of the filters is made once, when the sheet is first shown.
  const [sheet] = useState(() => new FilterSheetState(initial, (f) => onChangedRef.current(f)));
  useListen(sheet);
  const appliedRef = useRef(false);
  useEffect(() => {
    sheet.attach();
    // Closing by Apply drops a pending report (Apply hands over the same filters); any other
    // way of closing sends it now.
    return () => sheet.detach(!appliedRef.current);
  }, [sheet]);

  // Sections the user collapsed in this opening, by "filter-" and their title in the
  // current language.
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());
  const idBase = useId();
  const headingId = `${idBase}-heading`;

  const close = (result?: Filters) => {
    if (route !== null) navigator.closeRoute(route.id, result);
    else navigator.pop(result);
  };
  const apply = () => {
    appliedRef.current = true;
    close(sheet.currentFilters());
  };

  const t = (key: TextKey) => settings.t(key);
  const theme = sheetTheme(useTheme());
  const props: SectionProps = { sheet, settings, countries, customSites };

  return (
    <ThemeProvider theme={theme}>
      <DraggableSheet
        testId="filter-sheet"
        labelledBy={headingId}
        padding={{ x: 16, top: 16, bottom: 8 }}
        onDismiss={() => close()}
        header={
          <Typography
            id={headingId}
            component="h2"
            sx={{ fontSize: 22, lineHeight: '28px', fontWeight: 400 }}
          >
            {t('filters')}
          </Typography>
        }
        footer={
          <Box sx={{ pt: '10px', pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
            <Button
              fullWidth
              variant="contained"
              disabled={!sheet.canApply}
              onClick={apply}
              sx={{ py: '12px' }}
            >
              {t('applyFilters')}
            </Button>
          </Box>
        }
      >
        <Box sx={{ pt: '10px' }}>
          <SheetTextField
            controller={sheet.queryCtl}
            label={t('keyword')}
            hint={t('keywordHint')}
            startIcon={searchIcon}
          />
        </Box>
        <Box sx={{ height: 8 }} />
        <FilterSheetPresets sheet={sheet} settings={settings} />
        {sections.map((section, i) => {
          const title = t(section.title);
          const key = sectionKey(title);
          const titleId = `${idBase}-section-${i}`;
          return (
            <SectionCard
              key={key}
              sectionKey={key}
              title={title}
              titleId={titleId}
              icon={section.icon}
              expanded={!collapsed.has(key)}
              onExpandedChange={(open) =>
                setCollapsed((old) => {
                  const next = new Set(old);
                  if (open) next.delete(key);
                  else next.add(key);
                  return next;
                })
              }
            >
              {section.body({ ...props, titleId })}
            </SectionCard>
          );
        })}
      </DraggableSheet>
    </ThemeProvider>
  );
}
