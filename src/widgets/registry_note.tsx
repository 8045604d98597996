// The registry's note on a listing's contact (a trusted agent, a negative note, or an agent
// posing as an owner), with the caveat that it is kept by hand, and a link to each source of
// the mark. A listing without a mark shows nothing.

import { Box, Button, Card, CardContent, Typography } from '@mui/material';
import { useAppScope } from '../app/app_scope';
import type { AppStrings } from '../l10n/strings';
import type { Listing } from '../models/listing';

export interface RegistryNoteProps {
  listing: Listing;
  strings: AppStrings;
}

/** The label of a source: its host without a leading "www." ("www.example.org" → "example.org"). */
export function registryHostLabel(url: URL): string {
  const host = url.hostname;
  return host.startsWith('www.') ? host.slice(4) : host;
}

export function RegistryNote({ listing, strings: s }: RegistryNoteProps) {
  const scope = useAppScope();
  const signal = listing.registrySignal;
  if (signal === null) return null;
  // Already http or https addresses with a host, at most three.
  const sources = listing.registrySources;
  const open = (url: URL) => {
    scope.platform.urlOpener.open(url.href, { expect: 'web' }).catch(() => undefined);
  };
  return (
    <Card data-testid="registry-note" sx={{ mb: 2 }}>
      <CardContent sx={{ p: '12px', '&:last-child': { pb: '12px' } }}>
        <Typography variant="body2">{s.registryNote(signal)}</Typography>
        <Typography variant="body2" sx={{ mt: 1, fontSize: 12 }}>
          {s.registryCaveat}
        </Typography>
        {sources.length > 0 && (
          <>
            <Typography variant="body2" sx={{ mt: 1 }}>
              {s.registryBasis}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1 }}>
              {sources.map((url) => (
                <Button
                  key={url.href}
                  variant="text"
                  onClick={() => open(url)}
                  sx={{ minHeight: 48, px: 1, textTransform: 'none' }}
                >
                  {registryHostLabel(url)}
                </Button>
              ))}
            </Box>
          </>
        )}
      </CardContent>
    </Card>
  );
}
