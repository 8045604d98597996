// The market statistics sheet: the total of matching listings, the daily activity over 7, 14
// or 21 days, the deal types with their shares and medians, how one deal type's prices spread
// over the six price colours, counts and medians by place, owners against agencies, and how
// many duplicates and likely fakes were dropped.
//
// The snapshot is the same whatever the search; the filters only name places. It is asked for
// once per opening (the backend client keeps a fresh snapshot and hands it back to the next
// opening); rebuilds, a new language or new inputs never ask again. Everything shown is worked
// out anew from the snapshot at each rebuild (stats_rules.ts), in the interface language.

import { useEffect, useId, useState, type ReactNode } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useAppScope } from '../app/app_scope';
import type { Route } from '../app/navigation';
import { useNavigator, useRoute } from '../app/navigation_host';
import { useListen, useSelect } from '../app/state_scope';
import type { Country } from '../models/country';
import type { Filters } from '../models/filters';
import type { SearchStatistics } from '../models/search_statistics';
import type { ApiService } from '../services/api_service';
import type { SettingsState } from '../state/settings';
import { cssColor } from '../state/theme';
import { DraggableSheet } from './draggable_sheet';
import { priceToneColor } from './listing_card';
import { BarList, type BarRow } from './stats_bar_list';
import { StatsLineChart } from './stats_chart_view';
import {
  activityDayChoices,
  activityWindow,
  chosenDeal,
  dealLabel,
  eligibleDealKeys,
  geoLabel,
  geographyEntries,
  localizedGeographyLabel,
  priceBandSums,
  priceBandsOf,
  qualityBase,
  StatsFormats,
  statsGeoLevels,
} from './stats_rules';
import { DayPills, MetricGrid, MetricTile, RadioChooser, StatsCard } from './stats_sheet_parts';

export interface StatsSheetProps {
  api: ApiService;
  /** The current filters, used only to name places. */
  filters: Filters;
}

const seriesColor = cssColor(0xff24a7d6);
const chartHeight = 190;

type Snapshot = { settled: false } | { settled: true; stats: SearchStatistics | null };

function requestSnapshot(api: ApiService): Promise<SearchStatistics | null> {
  try {
    return api.fetchSearchStatistics();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

// The request of each opening, by its route. React may render a view that is mounting more
// than once before it commits (a render interrupted by a more urgent update is started over),
// and state made in a render that never committed is dropped: keyed by the route, every
// render of one opening finds the same request, even after it has settled.
const requestsByRoute = new WeakMap<Route, Promise<SearchStatistics | null>>();

/** The snapshot request of this opening: made on the first render, never again. */
function useSnapshotRequest(api: ApiService): Promise<SearchStatistics | null> {
  const route = useRoute();
  const [own] = useState(() => (route === null ? requestSnapshot(api) : null));
  if (own !== null) return own;
  let request = requestsByRoute.get(route!);
  if (request === undefined) {
    request = requestSnapshot(api);
    requestsByRoute.set(route!, request);
  }
  return request;
}

/** The request's outcome; a failure counts as no snapshot. */
function useSnapshot(future: Promise<SearchStatistics | null>): Snapshot {
  const [snapshot, setSnapshot] = useState<Snapshot>({ settled: false });
  useEffect(() => {
    let live = true;
    future.then(
      (stats) => {
        if (live) setSnapshot({ settled: true, stats });
      },
      () => {
        if (live) setSnapshot({ settled: true, stats: null });
      },
    );
    return () => {
      live = false;
    };
  }, [future]);
  return snapshot;
}

export function StatsSheet({ api, filters }: StatsSheetProps) {
  const scope = useAppScope();
  const settings = useListen(scope.settings());
  const appState = scope.appState();
  // Place names come from the catalogue: a new catalogue (another language) renames them.
  useSelect(appState, (a) => a.countries);
  const navigator = useNavigator();
  const route = useRoute();
  const future = useSnapshotRequest(api);
  const snapshot = useSnapshot(future);
  const headingId = useId();

  const close = () => {
    if (route !== null) navigator.closeRoute(route.id);
    else navigator.pop();
  };

  let body: ReactNode;
  if (!snapshot.settled) {
    body = (
      <Centered>
        <CircularProgress aria-label={settings.t('statistics')} />
      </Centered>
    );
  } else if (snapshot.stats === null) {
    body = (
      <Centered>
        <Typography data-testid="stats-unavailable" sx={{ textAlign: 'center' }}>
          {settings.t('statsUnavailable')}
        </Typography>
      </Centered>
    );
  } else {
    body = (
      <StatsContent
        stats={snapshot.stats}
        settings={settings}
        filters={filters}
        countryByCode={(code) => appState.countryByCode(code)}
      />
    );
  }

  return (
    <DraggableSheet
      testId="stats-sheet"
      labelledBy={headingId}
      initialFraction={0.88}
      maxFraction={0.96}
      handleScrolls
      handleWidth={42}
      handleGap={12}
      padding={{ x: 16, top: 10, bottom: 30 }}
      onDismiss={close}
      header={
        <Typography
          id={headingId}
          component="h2"
          sx={{ fontSize: 24, lineHeight: '32px', fontWeight: 400 }}
        >
          {settings.t('statistics')}
        </Typography>
      }
    >
      {body}
    </DraggableSheet>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: 200,
        height: 'calc(100% - 76px)',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {children}
    </Box>
  );
}

function NoData({ text }: { text: string }) {
  return (
    <Typography data-testid="stats-no-data" sx={{ fontSize: 14, color: 'text.secondary' }}>
      {text}
    </Typography>
  );
}

interface StatsContentProps {
  stats: SearchStatistics;
  settings: SettingsState;
  filters: Filters;
  countryByCode: (code: string) => Country | null;
}

function StatsContent({ stats, settings, filters, countryByCode }: StatsContentProps) {
  const [activityDays, setActivityDays] = useState(14);
  const [dealKey, setDealKey] = useState('longRent');
  const [geoLevel, setGeoLevel] = useState('city');

  const strings = settings.s;
  const t = (key: string, values?: Record<string, string>) => settings.t(key, values);
  const f = new StatsFormats(settings.lang);
  const median = (m: number | null) =>
    `${t('statsMedian')}: ${f.median(m, stats.currency, t('notSpecified'))}`;

  const points = activityWindow(stats.activity, activityDays, Date.now());
  const deal = chosenDeal(stats, dealKey);
  const dealItems = eligibleDealKeys(stats).map((key) => ({
    value: key,
    label: dealLabel(strings, key),
  }));
  const dealChooser = (
    <RadioChooser
      items={dealItems}
      selected={deal}
      onSelect={setDealKey}
      label={t('dealType')}
      testId="stats-deal-chooser"
    />
  );
  const levelChooser = (
    <RadioChooser
      items={statsGeoLevels.map((level) => ({ value: level, label: geoLabel(strings, level) }))}
      selected={geoLevel}
      onSelect={setGeoLevel}
      label={t('statsGeography')}
      testId="stats-level-chooser"
    />
  );

  const dealBase = stats.dealTypes.reduce((sum, d) => sum + d.count, 0);
  const bands = priceBandsOf(stats, deal);
  const bandRows: BarRow[] =
    bands === null
      ? []
      : priceBandSums(bands).map(({ tone, count }) => ({
          label: t(`priceBand_${tone.name}`),
          value: count,
          color: priceToneColor(tone),
        }));
  const geoRows: BarRow[] = geographyEntries(stats, deal, geoLevel).map((g) => ({
    label: localizedGeographyLabel(geoLevel, g.label, { strings, filters, countryByCode }),
    value: g.count,
    color: seriesColor,
    subtitle: median(g.medianUsd),
  }));
  const { owners, agencies, commission, noCommission } = stats.ownership;
  const base = qualityBase(stats);

  return (
    <Box data-testid="stats-content">
      <Typography data-testid="stats-total" sx={{ fontSize: 14, lineHeight: '20px', mb: '16px' }}>
        {t('statsTotalN', { n: f.count(stats.total) })}
      </Typography>

      <StatsCard
        testId="stats-activity"
        title={t('statsActivity')}
        trailing={
          <DayPills
            days={activityDays}
            choices={activityDayChoices}
            onSelect={setActivityDays}
            label={t('statsActivity')}
          />
        }
      >
        <Box sx={{ height: chartHeight, display: 'grid' }}>
          {points.length > 0 ? (
            <StatsLineChart
              points={points}
              color={seriesColor}
              locale={settings.lang}
              seriesLabel={t('statsListingsSeries')}
              height={chartHeight}
            />
          ) : (
            <Box sx={{ display: 'grid', placeItems: 'center' }}>
              <NoData text={t('statsNoData')} />
            </Box>
          )}
        </Box>
      </StatsCard>

      <StatsCard testId="stats-deals" title={t('statsDeals')}>
        <MetricGrid>
          {stats.dealTypes.map((d, i) => (
            <MetricTile
              key={i}
              title={dealLabel(strings, d.key)}
              value={f.countShare(d.count, dealBase)}
              subtitle={median(d.medianUsd)}
            />
          ))}
        </MetricGrid>
      </StatsCard>

      {bands !== null && (
        <StatsCard testId="stats-price-bands" title={t('statsPriceBands')} trailing={dealChooser}>
          <BarList rows={bandRows} />
        </StatsCard>
      )}

      <StatsCard
        testId="stats-geography"
        title={t('statsGeography')}
        trailing={
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-end',
              gap: '6px',
              width: 'fit-content',
              maxWidth: '100%',
            }}
          >
            {dealChooser}
            {levelChooser}
          </Box>
        }
      >
        {geoRows.length > 0 ? <BarList rows={geoRows} /> : <NoData text={t('statsNoData')} />}
      </StatsCard>

      <StatsCard testId="stats-ownership" title={t('statsOwnership')}>
        <MetricGrid>
          <MetricTile title={t('privateOwner')} value={f.countShare(owners, owners + agencies)} />
          <MetricTile title={t('agency')} value={f.countShare(agencies, owners + agencies)} />
          <MetricTile
            title={t('noCommission')}
            value={f.countShare(noCommission, commission + noCommission)}
          />
          <MetricTile
            title={t('commission')}
            value={f.countShare(commission, commission + noCommission)}
          />
        </MetricGrid>
      </StatsCard>

      <StatsCard testId="stats-quality" title={t('statsDataQuality')}>
        <MetricGrid>
          <MetricTile title={t('statsVisible')} value={f.countShare(stats.total, base)} />
          <MetricTile
            title={t('statsDuplicates')}
            value={f.countShare(stats.quality.duplicatesRejected, base)}
          />
          <MetricTile
            title={t('statsFake')}
            value={f.countShare(stats.quality.suspectedFake, stats.total)}
          />
        </MetricGrid>
      </StatsCard>
    </Box>
  );
}
