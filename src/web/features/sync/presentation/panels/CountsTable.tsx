/*
 * Draws a table from column titles and rows of numbers that are matched purely by position. The
 * first title belongs to the row names, so `counts[0]` stands under `columns[1]`, and four titles
 * call for three counts per row.
 */
import { Box, Table, TableBody, TableCell, TableHead, TableRow } from '@mui/material';

/** A table of counts that scrolls sideways when wider than the screen: a text column, then numbers. */
export function CountsTable({ label, columns, rows }: { label: string; columns: readonly string[]; rows: readonly { name: string; counts: readonly number[] }[] }) {
  // Titles and row names serve as React keys and must be unique within one table. Counts may
  // repeat, so they are keyed by position.
  return (
    <Box sx={{ overflowX: 'auto', maxWidth: '100%' }}>
      <Table size="small" aria-label={label}>
        <TableHead>
          <TableRow>
            {columns.map((column, index) => (
              <TableCell key={column} align={index === 0 ? 'left' : 'right'}>
                {column}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((row) => (
            <TableRow key={row.name}>
              <TableCell component="th" scope="row">
                {row.name}
              </TableCell>
              {row.counts.map((count, index) => (
                <TableCell key={index} align="right">
                  {count}
                </TableCell>
              ))}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}
