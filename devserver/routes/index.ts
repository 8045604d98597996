// Every endpoint module of the stand-in; a new module registers itself here.
import type { App } from '../http';
import { register as account } from './account';
import { register as activity } from './activity';
import { register as catalogue } from './catalogue';
import { register as listings } from './listings';
import { register as media } from './media';
import { register as owners } from './owners';
import { register as savedState } from './saved_state';
import { register as statistics } from './statistics';
import { register as subscriptions } from './subscriptions';
import { register as translation } from './translation';
import { register as updates } from './updates';
import { register as zones } from './zones';

/**
 * Modules register in this order. The saved-state and account modules need no particular order for
 * their shared registry, since installationsOf creates it on first use.
 */
const modules: ((app: App) => void)[] = [
  catalogue,
  listings,
  owners,
  zones,
  statistics,
  subscriptions,
  media,
  updates,
  savedState,
  account,
  activity,
  translation,
];

/**
 * Runs every module once against the given app; a module left out of the list above serves no
 * endpoints.
 */
export function registerRoutes(app: App): void {
  for (const register of modules) register(app);
}
