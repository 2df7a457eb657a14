/*
 * Offers one choice out of a list and reports the clicked option's value through `onChanged`; the
 * caller owns the selection and passes it back as `selected`. The bar measures its own width and
 * combines it with the window size to pick between chips and toggle buttons. Both layouts mark the
 * selected option by its index, so the values themselves can be of any type.
 */
import { Box, Chip, ToggleButton, ToggleButtonGroup } from '@mui/material';
import type { ReactNode } from 'react';
import { useElementSize } from './useElementSize.ts';
import { useWindowSize } from './useWindowSize.ts';

export interface ResponsiveFilterOption<T> {
  value: T;
  label: string;
  icon: ReactNode;
}

export interface ResponsiveFilterBarProps<T> {
  options: readonly ResponsiveFilterOption<T>[];
  selected: T;
  onChanged: (value: T) => void;
  /** Compact only: chips flow onto further lines instead of one row that scrolls sideways. */
  wrap?: boolean;
  /** The accessible name of the group. */
  label?: string;
}

/** Single choice: chips when compact, a segmented control otherwise. Keeps no state. */
export function ResponsiveFilterBar<T>({ options, selected, onChanged, wrap = false, label }: ResponsiveFilterBarProps<T>) {
  const window = useWindowSize();
  const [ref, size] = useElementSize();
  // Until the bar has been measured, the window's width stands in for its own. A 650 px wide bar
  // in a 1200 by 800 window is compact by the first test; a 900 px wide bar in a 1000 by 550
  // window is compact by the second.
  const isCompact = (size?.width ?? window.width) < 700 || Math.min(window.width, window.height) < 600;
  // `Object.is` compares objects by identity, so an equal copy does not match. Without a match the
  // index is -1 and no option is marked.
  const selectedIndex = options.findIndex((o) => Object.is(o.value, selected));
  return (
    <Box ref={ref} sx={{ width: '100%' }}>
      {isCompact ? (
        <Box
          role="radiogroup"
          aria-label={label}
          sx={{ display: 'flex', gap: 1, flexWrap: wrap ? 'wrap' : 'nowrap', overflowX: wrap ? 'visible' : 'auto' }}
        >
          {options.map((option, index) => (
            <Chip
              key={index}
              role="radio"
              aria-checked={index === selectedIndex}
              size="small"
              icon={<Box sx={{ display: 'flex', '& svg': { fontSize: 18 } }}>{option.icon}</Box>}
              label={option.label}
              color={index === selectedIndex ? 'primary' : 'default'}
              variant={index === selectedIndex ? 'filled' : 'outlined'}
              onClick={() => onChanged(option.value)}
              sx={{ maxWidth: '100%', flexShrink: 0 }}
            />
          ))}
        </Box>
      ) : (
        <Box sx={{ overflowX: 'auto' }}>
          <ToggleButtonGroup
            exclusive
            aria-label={label}
            value={selectedIndex}
            onChange={(_event, index: number | null) => {
              // An exclusive group reports null when the selected button is pressed again;
              // ignoring it keeps a choice from being cleared.
              const option = index === null ? undefined : options[index];
              if (option) onChanged(option.value);
            }}
          >
            {options.map((option, index) => (
              <ToggleButton key={index} value={index} sx={{ gap: 1, textTransform: 'none', whiteSpace: 'nowrap' }}>
                {option.icon}
                {option.label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>
      )}
    </Box>
  );
}
