/*
 * Edits a procedure, or collects the fields of a new one, and passes the checked draft to onSave.
 * Duration and price are kept as typed text and parsed only on saving, so half-typed values are
 * allowed in between. A save checks every field first and hands over the draft only if none of
 * them failed.
 */
import { Box, MenuItem, TextField } from '@mui/material';
import { useState } from 'react';
import { formatPriceCents, parseDurationMinutes, parsePriceCents } from '../../../../shared/procedures/priceCents.ts';
import type { Procedure, ProcedureCategory } from '../../../../shared/schema/rows.ts';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { CategoryColorDot } from './CategoryColorDot.tsx';
import { SettingsDialogShell } from './SettingsDialogShell.tsx';

/**
 * The texts are untrimmed. null in duration or price means the value was not given, which is
 * allowed.
 */
export interface ProcedureDraft {
  categoryId: string | null;
  name: string;
  description: string;
  durationMinutes: number | null;
  priceCents: number | null;
}

/**
 * A key is present only for a field that failed, so an empty object means the form is valid.
 */
type Errors = Partial<Record<'name' | 'category' | 'duration' | 'price', string>>;

export function ProcedureDialog({
  procedure,
  categories,
  onCancel,
  onSave,
}: {
  procedure: Procedure | null;
  categories: readonly ProcedureCategory[];
  onCancel: () => void;
  onSave: (draft: ProcedureDraft) => void;
}) {
  const t = useLocalizedText();
  const [name, setName] = useState(procedure?.name ?? '');
  // A new procedure starts on the first category. So does a stored one without a category, and
  // saving it then assigns that category. With no categories at all the value stays null and the
  // save is refused.
  const [categoryId, setCategoryId] = useState<string | null>(procedure?.categoryId ?? categories[0]?.id ?? null);
  const [description, setDescription] = useState(procedure?.description ?? '');
  // Tests for null rather than for a falsy value, so a stored duration of 0 opens as "0" and not
  // as an empty field.
  const [duration, setDuration] = useState(procedure?.durationMinutes == null ? '' : String(procedure.durationMinutes));
  // parsePriceCents has to read back what formatPriceCents writes here; otherwise saving an
  // untouched price would fail or alter it.
  const [price, setPrice] = useState(procedure?.priceCents == null ? '' : formatPriceCents(procedure.priceCents));
  const [errors, setErrors] = useState<Errors>({});
  // The stored category may be absent from the given list. The select then shows blank, since it
  // has no such option, but the id is kept and saved unless another is chosen.
  const isListed = categories.some((c) => c.id === categoryId);

  const save = () => {
    // Problems are collected instead of stopping at the first, so all faulty fields are marked at
    // once.
    const found: Errors = {};
    if (name.trim() === '') found.name = t('Naziv procedure je obavezan.', 'Procedure name is required.');
    if (categoryId === null) found.category = t('Kategorija je obavezna.', 'Category is required.');
    // undefined marks text that cannot be accepted, whereas null passes through as no value. The
    // price below follows the same rule.
    const durationMinutes = parseDurationMinutes(duration);
    if (durationMinutes === undefined) found.duration = t('Unesite valjano trajanje u minutama.', 'Enter a valid duration in minutes.');
    const priceCents = parsePriceCents(price);
    if (priceCents === undefined) found.price = t('Unesite valjanu cijenu.', 'Enter a valid price.');
    // Replaces the whole set, so marks from an earlier attempt disappear from fields that have
    // been corrected.
    setErrors(found);
    // The two undefined tests are already covered by the collected errors; they are needed for the
    // compiler to narrow the types for the draft below.
    if (Object.keys(found).length > 0 || durationMinutes === undefined || priceCents === undefined) return;
    onSave({ categoryId, name, description, durationMinutes, priceCents });
  };

  return (
    <SettingsDialogShell
      title={procedure ? t('Uredi proceduru', 'Edit procedure') : t('Dodaj proceduru', 'Add procedure')}
      saveLabel={t('Spremi proceduru', 'Save procedure')}
      onCancel={onCancel}
      onSave={save}
    >
      <TextField
        autoFocus
        label={t('Naziv procedure', 'Procedure name')}
        value={name}
        onChange={(event) => setName(event.target.value)}
        error={errors.name !== undefined}
        helperText={errors.name}
      />
      <TextField
        select
        label={t('Kategorija', 'Category')}
        value={isListed && categoryId !== null ? categoryId : ''}
        onChange={(event) => setCategoryId(event.target.value)}
        error={errors.category !== undefined}
        helperText={errors.category}
      >
        {categories.map((category) => (
          <MenuItem key={category.id} value={category.id}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <CategoryColorDot colorValue={category.colorValue} />
              {category.name}
            </Box>
          </MenuItem>
        ))}
      </TextField>
      <TextField
        multiline
        maxRows={3}
        label={t('Opis procedure (opcionalno)', 'Procedure description (optional)')}
        value={description}
        onChange={(event) => setDescription(event.target.value)}
      />
      <TextField
        label={t('Trajanje u minutama (opcionalno)', 'Duration in minutes (optional)')}
        value={duration}
        onChange={(event) => setDuration(event.target.value)}
        error={errors.duration !== undefined}
        helperText={errors.duration}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
      <TextField
        label={t('Cijena (opcionalno)', 'Price (optional)')}
        value={price}
        onChange={(event) => setPrice(event.target.value)}
        error={errors.price !== undefined}
        helperText={errors.price}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
    </SettingsDialogShell>
  );
}
