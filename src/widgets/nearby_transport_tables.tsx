// The bus, trolleybus and tram stops near a listing. This is its stand-in until the tables are
// built: it shows nothing.

import type { AppStrings } from '../l10n/strings';
import type { NearbyTransportStop } from '../models/listing';

export interface NearbyTransportTablesProps {
  stops: readonly NearbyTransportStop[];
  strings: AppStrings;
}

export function NearbyTransportTables(_props: NearbyTransportTablesProps) {
  return null;
}
