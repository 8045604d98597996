// The home screen's title-bar menus: the sort order, the display currency and the More menu.
// A chunk of its own, loaded when a menu first opens (or when the page is idle): the first
// page draws the bar without them.

import type { ReactNode } from 'react';
import { Divider, ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import HistoryIcon from '@mui/icons-material/History';
import PlaylistAddCheckIcon from '@mui/icons-material/PlaylistAddCheck';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import SwipeIcon from '@mui/icons-material/Swipe';
import ViewListIcon from '@mui/icons-material/ViewList';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import { SortBy } from '../models/filters';
import { sortLabel } from '../utils/sort';
import { ViewTab } from './home_screen_state';
import {
  displayCurrencyCodes,
  type HomeMoreValue,
  type HomeTitleBarProps,
  type OpenMenu,
} from './home_title_bar';

// MUI's menu rows are 48 px only below 600 px; these keep 48 px at every width.
const itemSx = { minHeight: 48 } as const;

/**
 * Extends the bar's own props because the bar spreads them all into this component, adding only
 * the state of the open menu.
 */
export interface HomeTitleMenusProps extends HomeTitleBarProps {
  /**
   * One value for all three menus, so at most one is open; null closes them all.
   */
  open: OpenMenu;
  /**
   * The button that opened the menu. The bar leaves it set on closing, so the menu keeps its
   * position while its closing animation runs.
   */
  anchor: HTMLElement | null;
  /**
   * For closing without a choice, by Escape or a tap outside; it also gives up the menu's history
   * entry.
   */
  onClose: () => void;
  /** Closes the menu, then runs the choice. */
  choose: (run: () => void) => () => void;
}

export function HomeTitleMenus(props: HomeTitleMenusProps) {
  const { settings, tab, sort, open, anchor, choose } = props;
  const closeMenu = props.onClose;
  const s = settings.s;

  // A plain function rather than a component, so that the MenuItem itself is the menu's direct
  // child: MUI's menu list handles focus through the props of its direct children. The value is
  // what gets reported, while viewTab only decides whether the entry is marked.
  const tabEntry = (
    value: 'view_all' | 'view_hidden',
    viewTab: ViewTab,
    text: string,
    icon: ReactNode,
  ) => {
    // With the hidden tab showing, view_hidden gets the tinted icon, the check mark and
    // aria-checked true, and view_all gets none of these but aria-checked false. The check mark is
    // hidden from screen readers because aria-checked already says it. Choosing the current entry
    // still reports its value.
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

  // Called directly for the same reason as tabEntry, but without a checked state, since these
  // entries are not compared with the current tab.
  const moreEntry = (value: HomeMoreValue, text: string, icon: ReactNode) => (
    <MenuItem key={value} sx={itemSx} onClick={choose(() => props.onMore(value))}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText>{text}</ListItemText>
    </MenuItem>
  );

  // All three menus stay mounted and each compares open with its own name: 'sort' opens the first
  // and leaves the other two closed. Calling choose while rendering only builds the click handler;
  // on a click the menu closes first and the choice is reported after. The sort row is marked and
  // focused by identity, so sort has to be one of the objects in SortBy.values. The native
  // currency is reported as null, the others by their code.
  return (
    <>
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
    </>
  );
}
