// The saved searches: a card per preset with a switch that enables or disables it, its name and
// a summary of its filters, and a bell for its push alerts; a tap elsewhere on the card applies
// the preset to the search and closes the screen. Presets are made in the filter sheet; this
// screen makes, renames and deletes none. It redraws when the presets or the settings change.

import { useId } from 'react';
import { Box, ButtonBase, Card, IconButton, Switch, Tooltip, Typography } from '@mui/material';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import { useAppScope } from '../app/app_scope';
import { PageScaffold, useNavigator, useRoute } from '../app/navigation_host';
import { useListen, useSelect } from '../app/state_scope';
import { useShown } from '../app/use_shown';
import type { FilterPreset } from '../state/presets';
import type { SettingsState } from '../state/settings';
import { presetFilterSummary } from './preset_summary';

/** The opacity of a disabled preset's name and summary. */
export const disabledPresetOpacity = 0.55;

/**
 * Both holders are listened to here, and each card gets the settings as a prop, so a language
 * change reaches the cards through this redraw. The empty note and the list share one test id;
 * only the note carries `data-empty`.
 */
export function PresetsScreen() {
  const scope = useAppScope();
  const settings = useListen(scope.settings());
  const presets = useListen(scope.presets()).presets;
  return (
    <PageScaffold title={settings.t('presetHousingTitle')}>
      {presets.length === 0 ? (
        <Box
          data-testid="presets-screen"
          data-empty="true"
          sx={{
            height: '100%',
            boxSizing: 'border-box',
            p: '24px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
            {settings.t('noPresets')}
          </Typography>
        </Box>
      ) : (
        <Box
          data-testid="presets-screen"
          component="ul"
          sx={{
            listStyle: 'none',
            m: 0,
            mx: 'auto',
            maxWidth: 760,
            boxSizing: 'border-box',
            p: '10px 10px 24px',
            display: 'flex',
            flexDirection: 'column',
            gap: '8px',
          }}
        >
          {presets.map((preset) => (
            <Box component="li" key={preset.id}>
              <PresetListCard preset={preset} settings={settings} />
            </Box>
          ))}
        </Box>
      )}
    </PageScaffold>
  );
}

// ---------------------------------------------------------------------------
// Private views of this file

function ignore(): void {}

/**
 * One card with nested tap targets. The switch and the bell stop their clicks from bubbling, while
 * the name button has no click handler of its own: a press on it, by pointer or with Enter or
 * Space, bubbles up to the card's `onClick`. A handler added to that button as well would apply
 * the preset twice.
 */
function PresetListCard({ preset, settings }: { preset: FilterPreset; settings: SettingsState }) {
  const scope = useAppScope();
  const navigator = useNavigator();
  const route = useRoute();
  const shown = useShown();
  const nameId = useId();
  const appState = scope.appState();
  // The catalogue may come later: the labels follow it.
  const code = preset.filters.countries.values().next().value ?? '';
  // Only the first country of the filters is looked up: with "ge" and then "am" chosen, the
  // summary gets the record for "ge". A preset without countries gives an empty code, which skips
  // the lookup and passes null on.
  const country = useSelect(appState, (a) => (code === '' ? null : a.countryByCode(code)));
  // Worked out on each render and not stored, so the text follows both the interface language and
  // a country that arrives late.
  const summary = presetFilterSummary(preset.filters, (key) => settings.t(key), country);

  // Applies the preset and closes the page only once the search has settled. If the search
  // rejects, the lines after the await never run, so the page stays open with the filters already
  // changed.
  const open = async () => {
    const search = scope.appState();
    // Goes first because `search()` takes no arguments: the filters must already be in the app
    // state when it starts.
    search.updateFilters(preset.filters);
    // Equal filters still search.
    await search.search();
    // Read after the await, since the user may have left while the search ran; closing at that
    // point could take away a page they opened since.
    if (!shown.current) return;
    // Closing by id names this page's own route, whichever page is on top by now. The plain pop
    // serves when the card is drawn outside a route.
    if (route !== null) navigator.closeRoute(route.id);
    else navigator.pop();
  };

  // Asks the holder to switch the alerts and reports a failure to turn them on. The holder can
  // fail in two ways, by answering false or by rejecting, and both end in `report(false)`.
  const togglePush = (on: boolean) => {
    const report = (ok: boolean) => {
      // Turning on with the answer false shows the message; turning off with the same answer shows
      // nothing, as the text speaks of enabling. After the page has gone the failure stays silent
      // too.
      if (!ok && on && shown.current) {
        scope.snackBars.show({ message: settings.t('pushEnableFailed') });
      }
    };
    // Called within the tap: the browser asks for permission only inside a gesture.
    scope
      .presets()
      .setNotificationsEnabled(preset.id, on)
      .then(report, () => report(false));
  };

  // The label names what a tap will do, not the present state: with the alerts on it reads as
  // "disable". It serves as both tooltip and accessible name.
  const bellLabel = settings.t(
    preset.notificationsEnabled ? 'disablePresetPush' : 'enablePresetPush',
  );
  // Applied to the two texts alone, so the switch and the bell of a disabled preset keep their
  // full strength and still work.
  const dim = preset.enabled ? 1 : disabledPresetOpacity;

  return (
    <Card
      data-testid="preset-card"
      data-enabled={preset.enabled ? 'true' : 'false'}
      data-alerts={preset.notificationsEnabled ? 'on' : 'off'}
      elevation={0}
      onClick={() => {
        // The click handler can't await, so the rejection is caught here; otherwise it would
        // surface as an unhandled one.
        open().catch(ignore);
      }}
      sx={(theme) => ({
        borderRadius: '12px',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        minHeight: 64,
        pl: '4px',
        pr: '8px',
        '@media (hover: hover)': { '&:hover': { bgcolor: theme.palette.action.hover } },
      })}
    >
      <Switch
        checked={preset.enabled}
        onClick={(e) => e.stopPropagation()}
        onChange={(_, enabled) => {
          // The switch is controlled by `preset.enabled`, so it shows the holder's value and not
          // the tap itself. A rejected change is dropped without a message.
          scope.presets().setEnabled(preset.id, enabled).catch(ignore);
        }}
        slotProps={{ input: { 'aria-labelledby': nameId } }}
        sx={{ flexShrink: 0 }}
      />
      <ButtonBase
        // The card's own tap opens the preset; this makes it reachable from the keyboard.
        data-testid="preset-open"
        sx={(theme) => ({
          flex: 1,
          minWidth: 0,
          alignSelf: 'stretch',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          justifyContent: 'center',
          textAlign: 'start',
          py: '10px',
          px: '6px',
          borderRadius: '8px',
          '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.primary.main}` },
        })}
      >
        <Typography
          id={nameId}
          component="span"
          noWrap
          sx={{ fontWeight: 700, opacity: dim, maxWidth: '100%' }}
        >
          {preset.name}
        </Typography>
        <Typography
          data-testid="preset-summary"
          component="span"
          variant="body2"
          color="text.secondary"
          sx={{
            opacity: dim,
            maxWidth: '100%',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            wordBreak: 'break-word',
          }}
        >
          {summary}
        </Typography>
      </ButtonBase>
      <Tooltip title={bellLabel}>
        <IconButton
          aria-label={bellLabel}
          onClick={(e) => {
            // Without this the same tap would reach the card, apply the preset and close the page.
            e.stopPropagation();
            // Asks for the opposite of the state drawn in this render, which is also the action
            // the label names.
            togglePush(!preset.notificationsEnabled);
          }}
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            color: preset.notificationsEnabled ? 'primary.main' : 'text.secondary',
          }}
        >
          {preset.notificationsEnabled ? <NotificationsActiveIcon /> : <NotificationsNoneIcon />}
        </IconButton>
      </Tooltip>
      <ChevronRightIcon aria-hidden sx={{ color: 'text.secondary', flexShrink: 0 }} />
    </Card>
  );
}
