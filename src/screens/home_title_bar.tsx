// The home screen's title bar: the app's icon and name, then the list/map switch, the sort and
// display-currency menus, the statistics button, the card-line legend (list mode only) and the
// More menu. The bar only reports choices; the home screen acts on them. An open menu takes a
// history entry, so the back button closes it before anything else.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AppBar,
  Divider,
  IconButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import BarChartIcon from '@mui/icons-material/BarChart';
import CheckIcon from '@mui/icons-material/Check';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import QuestionMarkIcon from '@mui/icons-material/QuestionMark';
import HistoryIcon from '@mui/icons-material/History';
import HomeWorkOutlinedIcon from '@mui/icons-material/HomeWorkOutlined';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PlaylistAddCheckIcon from '@mui/icons-material/PlaylistAddCheck';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import SortIcon from '@mui/icons-material/Sort';
import SwipeIcon from '@mui/icons-material/Swipe';
import ViewListIcon from '@mui/icons-material/ViewList';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import { useNavigator } from '../app/navigation_host';
import { SortBy } from '../models/filters';
import type { SettingsState } from '../state/settings';
import { sortLabel } from '../utils/sort';
import { ViewTab } from './home_screen_state';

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

type OpenMenu = 'sort' | 'currency' | 'more' | null;

const iconSx = { fontSize: 22 } as const;
const buttonSx = { width: 48, height: 48 } as const;
// A 40 px wide button whose hit area is still 48 px wide: 4 px of room on each side, which
// its invisible edge fills, so that no neighbour's area is taken.
const narrowButtonSx = {
  width: 40,
  mx: '4px',
  '&::before': { content: '""', position: 'absolute', inset: '0 -4px' },
} as const;
// MUI's menu rows are 48 px only below 600 px; these keep 48 px at every width.
const itemSx = { minHeight: 48 } as const;

export function HomeTitleBar(props: HomeTitleBarProps) {
  const { settings, mapMode, tab, sort } = props;
  const [iconFailed, setIconFailed] = useState(false);
  const [open, setOpen] = useState<OpenMenu>(null);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const navigator = useNavigator();
  /** Gives up the open menu's history entry. */
  const releaseEntry = useRef<(() => void) | null>(null);
  const s = settings.s;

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
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onClick} sx={{ ...buttonSx, ...extra }}>
        {icon}
      </IconButton>
    </Tooltip>
  );

  const tabEntry = (
    value: 'view_all' | 'view_hidden',
    viewTab: ViewTab,
    text: string,
    icon: ReactNode,
  ) => {
    const current = tab === viewTab;
    return (
      <MenuItem
        key={value}
        role="menuitemradio"
        aria-checked={current}
        sx={itemSx}
        onClick={choose(() => props.onMore(value))}
      >
        <ListItemIcon sx={current ? { color: 'primary.main' } : undefined}>{icon}</ListItemIcon>
        <ListItemText>{text}</ListItemText>
        {current && <CheckIcon aria-hidden sx={{ fontSize: 18, ml: 1 }} />}
      </MenuItem>
    );
  };

  const moreEntry = (value: HomeMoreValue, text: string, icon: ReactNode) => (
    <MenuItem key={value} sx={itemSx} onClick={choose(() => props.onMore(value))}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText>{text}</ListItemText>
    </MenuItem>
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

      <Menu
        anchorEl={anchor}
        open={open === 'sort'}
        onClose={closeMenu}
        aria-label={settings.t('sortBy')}
      >
        {SortBy.values.map((order) => (
          <MenuItem
            key={order.name}
            sx={itemSx}
            selected={order === sort}
            autoFocus={order === sort}
            onClick={choose(() => props.onSort(order))}
          >
            {sortLabel(s, order)}
          </MenuItem>
        ))}
      </Menu>

      <Menu
        anchorEl={anchor}
        open={open === 'currency'}
        onClose={closeMenu}
        aria-label={settings.t('displayCurrency')}
      >
        <MenuItem sx={itemSx} onClick={choose(() => props.onDisplayCurrency(null))}>
          {settings.t('nativeCurrency')}
        </MenuItem>
        {displayCurrencyCodes.map((code) => (
          <MenuItem key={code} sx={itemSx} onClick={choose(() => props.onDisplayCurrency(code))}>
            {code}
          </MenuItem>
        ))}
      </Menu>

      <Menu
        anchorEl={anchor}
        open={open === 'more'}
        onClose={closeMenu}
        aria-label={settings.t('more')}
      >
        {tabEntry('view_all', ViewTab.all, settings.t('tabAll'), <ViewListIcon />)}
        {tabEntry(
          'view_hidden',
          ViewTab.hidden,
          settings.t('tabHidden'),
          <VisibilityOffOutlinedIcon />,
        )}
        {moreEntry('owners', settings.t('ownersTab'), <GroupsOutlinedIcon />)}
        <Divider />
        {moreEntry('history', settings.t('history'), <HistoryIcon />)}
        {moreEntry('favorites', settings.t('favorites'), <FavoriteBorderIcon />)}
        {moreEntry('swipe', s.reviewCollectionsMenu, <SwipeIcon />)}
        {moreEntry('sorted', s.sortedTitle, <DoneAllIcon />)}
        {moreEntry('presets', settings.t('presetHousingTitle'), <PlaylistAddCheckIcon />)}
        {moreEntry('settings', settings.t('settings'), <SettingsOutlinedIcon />)}
      </Menu>
    </AppBar>
  );
}
