// A titled page with one line of text: what a screen shows until it is built.

import { Typography } from '@mui/material';
import { PageScaffold } from '../app/navigation_host';

export function PlaceholderPage({ title, testId }: { title: string; testId: string }) {
  return (
    <PageScaffold title={title}>
      <Typography data-testid={testId} variant="body2" color="text.secondary" sx={{ p: 2 }}>
        {title}
      </Typography>
    </PageScaffold>
  );
}
