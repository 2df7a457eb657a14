import { ButtonBase } from '@mui/material';
import { sketchColors } from './sketchPainting.ts';

const colorNames: { [color: string]: [string, string] } = {
  '#000000': ['Crna', 'Black'],
  '#F44336': ['Crvena', 'Red'],
  '#2196F3': ['Plava', 'Blue'],
  '#4CAF50': ['Zelena', 'Green'],
};

/** The name a colour swatch is announced by. */
export function sketchColorName(color: string, t: (hr: string, en: string) => string): string {
  const [hr, en] = colorNames[color] ?? [color, color];
  return t(hr, en);
}

/** A round swatch of one stroke colour; the selected one wears a thick border in the primary colour. */
export function SketchColorButton({
  color,
  selectedColor,
  onSelect,
  size,
  label,
}: {
  color: string;
  selectedColor: string;
  onSelect: (color: string) => void;
  size: number;
  label: string;
}) {
  const isSelected = color === selectedColor;
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={isSelected}
      onClick={() => onSelect(color)}
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        bgcolor: color,
        boxSizing: 'border-box',
        border: isSelected ? 3 : 1,
        borderColor: isSelected ? 'primary.main' : 'divider',
      }}
    />
  );
}

/** The four swatches in order; the tapped one becomes the stroke colour. */
export function SketchColorButtons({
  selectedColor,
  onSelect,
  size,
  t,
}: {
  selectedColor: string;
  onSelect: (color: string) => void;
  size: number;
  t: (hr: string, en: string) => string;
}) {
  return sketchColors.map((color) => (
    <SketchColorButton key={color} color={color} selectedColor={selectedColor} onSelect={onSelect} size={size} label={sketchColorName(color, t)} />
  ));
}
