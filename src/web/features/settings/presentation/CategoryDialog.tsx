/*
 * Edits the name, description and colour of a category, or collects them for a new one. The fields
 * start from the given category, and a save passes a draft to onSave once the name is filled in;
 * nothing is written from here. The colour is held as text for the select and turned back into a
 * number or null on saving.
 */
import { Box, MenuItem, TextField } from '@mui/material';
import { useState } from 'react';
import type { ProcedureCategory } from '../../../../shared/schema/rows.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { CategoryColorDot } from './CategoryColorDot.tsx';
import { categoryPalette } from './priceListPalette.ts';
import { SettingsDialogShell } from './SettingsDialogShell.tsx';

/**
 * Name and description are as typed, outer spaces included; ProceduresCard trims them before
 * writing.
 */
export interface CategoryDraft {
  name: string;
  description: string;
  colorValue: number | null;
}

// A stored colour outside the palette shows no entry and stays unless another is chosen.
const keepStored = 'keep';
/**
 * The select works with strings, so the lack of a colour needs a value of its own, which becomes
 * null again on save.
 */
const noColor = 'none';

export function CategoryDialog({
  category,
  onCancel,
  onSave,
}: {
  /**
   * null means a new category is being added, which also changes the title.
   */
  category: ProcedureCategory | null;
  onCancel: () => void;
  onSave: (draft: CategoryDraft) => void;
}) {
  const t = useLocalizedText();
  const stored = category?.colorValue ?? null;
  // Initial values are read on the first render only, so a later change of the category prop does
  // not overwrite what is being typed.
  const [name, setName] = useState(category?.name ?? '');
  const [description, setDescription] = useState(category?.description ?? '');
  // No colour opens as 'none', a palette colour as its number in text, and any other stored number
  // as 'keep'.
  const [color, setColor] = useState<string>(
    stored === null ? noColor : categoryPalette.some((c) => c.value === stored) ? String(stored) : keepStored,
  );
  const [nameError, setNameError] = useState<string | undefined>();

  const save = () => {
    if (name.trim() === '') {
      setNameError(t('Naziv kategorije je obavezan.', 'Category name is required.'));
      return;
    }
    // Undoes the mapping used when opening: 'keep' gives back the stored number unchanged, 'none'
    // gives null, and the text of a palette number becomes that number again.
    const colorValue = color === keepStored ? stored : color === noColor ? null : Number(color);
    onSave({ name, description, colorValue });
  };

  return (
    <SettingsDialogShell
      title={category ? t('Uredi kategoriju', 'Edit category') : t('Dodaj kategoriju', 'Add category')}
      saveLabel={t('Spremi kategoriju', 'Save category')}
      onCancel={onCancel}
      onSave={save}
    >
      <TextField
        autoFocus
        label={t('Naziv kategorije', 'Category name')}
        value={name}
        onChange={(event) => setName(event.target.value)}
        error={nameError !== undefined}
        helperText={nameError}
      />
      <TextField
        multiline
        maxRows={3}
        label={t('Opis kategorije (opcionalno)', 'Category description (optional)')}
        value={description}
        onChange={(event) => setDescription(event.target.value)}
      />
      <TextField
        select
        label={t('Boja kategorije (opcionalno)', 'Category color (optional)')}
        value={color === keepStored ? '' : color}
        onChange={(event) => setColor(event.target.value)}
      >
        <MenuItem value={noColor}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CategoryColorDot colorValue={null} />
            {t('Bez boje', 'No color')}
          </Box>
        </MenuItem>
        {categoryPalette.map((entry) => (
          <MenuItem key={entry.value} value={String(entry.value)}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              <CategoryColorDot colorValue={entry.value} />
              {t(entry.hr, entry.en)}
            </Box>
          </MenuItem>
        ))}
      </TextField>
    </SettingsDialogShell>
  );
}
