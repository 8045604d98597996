// The registry's note on a listing's contact. This is its stand-in until the note is built: it
// shows nothing.

import type { AppStrings } from '../l10n/strings';
import type { Listing } from '../models/listing';

export interface RegistryNoteProps {
  listing: Listing;
  strings: AppStrings;
}

export function RegistryNote(_props: RegistryNoteProps) {
  return null;
}
