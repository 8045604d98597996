// The home screen's title bar: the app's icon and name, then the list/map switch, the sort and
// display-currency menus, the statistics button, the card-line legend (list mode only) and the
// More menu. The bar only reports choices; the home screen acts on them. An open menu takes a
// history entry, so the back button closes it before anything else.

import { Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import BarChartIcon from '@mui/icons-material/BarChart';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import QuestionMarkIcon from '@mui/icons-material/QuestionMark';
import HomeWorkOutlinedIcon from '@mui/icons-material/HomeWorkOutlined';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SortIcon from '@mui/icons-material/Sort';
import ViewListIcon from '@mui/icons-material/ViewList';
// The menus are a chunk of their own, in by the time one first opens (see lazy_views.tsx).
import { HomeTitleMenus } from '../app/lazy_views';
import { useNavigator } from '../app/navigation_host';
import type { SortBy } from '../models/filters';
import type { SettingsState } from '../state/settings';
import { Tip } from '../widgets/tip';
import type { ViewTab } from './home_screen_state';

/** The entries of the More menu, by their values. */
export type HomeMoreValue =
  | 'view_all'
  | 'view_hidden'
  | 'owners'
  | 'history'
  | 'favorites'
  | 'swipe'
  | 'sorted'
  | 'presets'
  | 'settings';

/** The display currencies offered after the native entry, each labelled by its code. */
export const displayCurrencyCodes: readonly string[] = ['EUR', 'USD', 'RON', 'UAH', 'KZT', 'UZS'];

export interface HomeTitleBarProps {
  settings: SettingsState;
  mapMode: boolean;
  tab: ViewTab;
  sort: SortBy;
  onToggleMap: () => void;
  onSort: (sort: SortBy) => void;
  onDisplayCurrency: (code: string | null) => void;
  onStats: () => void;
  onLegend: () => void;
  onMore: (value: HomeMoreValue) => void;
}

export type OpenMenu = 'sort' | 'currency' | 'more' | null;

const iconSx = { fontSize: 22 } as const;
const buttonSx = { width: 48, height: 48 } as const;
// A 40 px wide button whose hit area is still 48 px wide: 4 px of room on each side, which
// its invisible edge fills, so that no neighbour's area is taken.
const narrowButtonSx = {
  width: 40,
  mx: '4px',
  '&::before': { content: '""', position: 'absolute', inset: '0 -4px' },
} as const;

export function HomeTitleBar(props: HomeTitleBarProps) {
  const { settings, mapMode } = props;
  const [iconFailed, setIconFailed] = useState(false);
  const [open, setOpen] = useState<OpenMenu>(null);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Mounted from the first opening on, so that each menu's closing animation runs.
  const [menusUsed, setMenusUsed] = useState(false);
  const navigator = useNavigator();
  /** Gives up the open menu's history entry. */
  const releaseEntry = useRef<(() => void) | null>(null);

  const release = () => {
    const r = releaseEntry.current;
    releaseEntry.current = null;
    r?.();
  };
  // A menu still open when the bar goes away gives its entry back.
  useEffect(() => release, []);

  const openMenu = (menu: OpenMenu) => (e: React.MouseEvent<HTMLElement>) => {
    release();
    setAnchor(e.currentTarget);
    setOpen(menu);
    setMenusUsed(true);
    const own = navigator.trackOverlay(() => {
      // The back button closed it.
      if (releaseEntry.current === own) releaseEntry.current = null;
      setOpen(null);
    });
    releaseEntry.current = own;
  };
  /** Closes the menu (a choice, Escape or a tap outside) and gives up its history entry. */
  const closeMenu = () => {
    release();
    setOpen(null);
  };
  /** Closes the menu, then runs the choice. */
  const choose = (run: () => void) => () => {
    closeMenu();
    run();
  };

  const toggleLabel = settings.t(mapMode ? 'listView' : 'mapView');

  const button = (
    label: string,
    onClick: (e: React.MouseEvent<HTMLElement>) => void,
    icon: ReactNode,
    extra?: object,
  ) => (
    <Tip title={label}>
      <IconButton aria-label={label} onClick={onClick} sx={{ ...buttonSx, ...extra }}>
        {icon}
      </IconButton>
    </Tip>
  );

  return (
    <AppBar position="static" elevation={0} sx={{ flexShrink: 0 }}>
      <Toolbar variant="dense" disableGutters sx={{ minHeight: 56, height: 56, px: '8px' }}>
        {iconFailed ? (
          <HomeWorkOutlinedIcon sx={{ fontSize: 28, color: 'primary.main', flexShrink: 0 }} />
        ) : (
          <img
            src="/icon.svg"
            width={30}
            height={30}
            alt=""
            style={{ objectFit: 'contain', flexShrink: 0 }}
            onError={() => setIconFailed(true)}
          />
        )}
        <Typography
          component="h1"
          sx={{
            ml: '7px',
            flex: 1,
            minWidth: 0,
            fontSize: 20,
            fontWeight: 800,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            // A title too long for the bar fades out at its end.
            maskImage: 'linear-gradient(to left, transparent, black 24px)',
          }}
        >
          {settings.t('appTitle')}
        </Typography>
        {button(
          toggleLabel,
          props.onToggleMap,
          mapMode ? <ViewListIcon sx={iconSx} /> : <MapOutlinedIcon sx={iconSx} />,
        )}
        {button(
          settings.t('sortBy'),
          openMenu('sort'),
          <SortIcon sx={{ ...iconSx, color: 'primary.main' }} />,
        )}
        {button(
          settings.t('displayCurrency'),
          openMenu('currency'),
          <CurrencyExchangeIcon sx={{ ...iconSx, color: 'primary.main' }} />,
        )}
        {button(settings.t('statistics'), props.onStats, <BarChartIcon sx={iconSx} />)}
        {!mapMode &&
          button(
            settings.t('lineLegend'),
            props.onLegend,
            <QuestionMarkIcon sx={{ fontSize: 20 }} />,
            narrowButtonSx,
          )}
        {button(settings.t('more'), openMenu('more'), <MoreVertIcon sx={iconSx} />)}
      </Toolbar>

      {menusUsed && (
        <Suspense fallback={null}>
          <HomeTitleMenus
            {...props}
            open={open}
            anchor={anchor}
            onClose={closeMenu}
            choose={choose}
          />
        </Suspense>
      )}
    </AppBar>
  );
}
