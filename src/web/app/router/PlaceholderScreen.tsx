import { Box, Typography } from '@mui/material';

/** A page whose screen is not built yet: its title and nothing else. */
export function PlaceholderScreen({ title, detail }: { title: string; detail?: string }) {
  return (
    <Box component="main" sx={{ p: 3 }}>
      <Typography variant="h5" component="h1">
        {title}
      </Typography>
      {detail !== undefined && <Typography color="text.secondary">{detail}</Typography>}
    </Box>
  );
}
