import { Card, CardContent, Typography } from '@mui/material';
import { accountErrorText } from './accountTexts.ts';

/** A failure in the error container colour: the prefix, then the failure's text form. */
export function AccountErrorCard({ prefix, error }: { prefix: string; error: unknown }) {
  return (
    <Card role="alert" sx={{ bgcolor: 'error.light', color: 'error.contrastText' }}>
      <CardContent>
        <Typography>
          {prefix}
          {accountErrorText(error)}
        </Typography>
      </CardContent>
    </Card>
  );
}
