/*
 * Shows the price list and lets the user add, edit and delete its categories and procedures. Two
 * hooks supply the lists, and the body waits until both have data. A row menu or an add button
 * puts an entry in the dialog state, the dialog returns a draft, and the save functions close it,
 * tidy the texts and send the row to the host through write. No write reloads the lists here; the
 * rows shown come only from the hooks. Deleting asks for confirmation first.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import {
  Box,
  Button,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { formatPriceCents } from '../../../../shared/procedures/priceCents.ts';
import type { Procedure, ProcedureCategory } from '../../../../shared/schema/rows.ts';
import { nullableTrimmed } from '../../../../shared/text/nullableTrim.ts';
import { apiClient } from '../../../core/api/apiClient.ts';
import { errorText } from '../../../core/api/asyncValue.ts';
import { AsyncErrorText, LoadingIndicator } from '../../../core/widgets/asyncStates.tsx';
import { useConfirmationDialog } from '../../../core/widgets/ConfirmationDialog.tsx';
import { showMessageBar } from '../../../core/widgets/messageBar.tsx';
import { useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { useActiveProcedureCategories } from '../providers/useActiveProcedureCategories.ts';
import { useActiveProcedures } from '../providers/useActiveProcedures.ts';
import { CategoryColorDot } from './CategoryColorDot.tsx';
import { CategoryDialog, type CategoryDraft } from './CategoryDialog.tsx';
import { defaultProcedureIds } from './priceListPalette.ts';
import { ProcedureDialog, type ProcedureDraft } from './ProcedureDialog.tsx';
import { ProcedureTransferSection } from './ProcedureTransferSection.tsx';
import { SettingsCard } from './SettingsCard.tsx';
import { useIsMounted } from '../../../core/utils/useIsMounted.ts';

/**
 * label is both the visible text and the React key in RowMenu, so labels must differ within one
 * menu.
 */
interface MenuAction {
  label: string;
  icon: ReactNode;
  run: () => void;
}

function RowMenu({ label, actions }: { label: string; actions: MenuAction[] }) {
  // The clicked button is both the place where the menu opens and the sign that it is open; null
  // means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton aria-label={label} onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {actions.map((action) => (
          <MenuItem
            key={action.label}
            onClick={() => {
              // The menu is closed first, so it does not stay open behind the dialog that the
              // action may bring up.
              setAnchor(null);
              action.run();
            }}
          >
            <ListItemIcon>{action.icon}</ListItemIcon>
            {action.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * A null row means a new one is to be added. The procedure variant carries the categories as they
 * were when the dialog was opened, so the choices do not shift while the user is editing.
 */
type OpenDialog =
  | { kind: 'category'; category: ProcedureCategory | null }
  | { kind: 'procedure'; procedure: Procedure | null; categories: ProcedureCategory[] };

/**
 * Builds the second line of a procedure row from the parts that exist, in a fixed order. A
 * category "Massage" with 30 minutes and no price or description gives "Massage • 30 min".
 */
export function procedureSubtitle(procedure: Procedure, category: ProcedureCategory | undefined, t: (hr: string, en: string) => string): string {
  const parts: string[] = [];
  // The category is undefined when the procedure has none or it is not in the list; a blank name
  // is treated the same way and adds nothing.
  const categoryName = category?.name.trim() ?? '';
  if (categoryName !== '') parts.push(categoryName);
  // Only null leaves the duration out, so 0 is shown as "0 min". The price is handled alike.
  if (procedure.durationMinutes !== null) parts.push(`${procedure.durationMinutes} min`);
  if (procedure.priceCents !== null) parts.push(`${t('Cijena: ', 'Price: ')}${formatPriceCents(procedure.priceCents)}`);
  const description = procedure.description?.trim() ?? '';
  if (description !== '') parts.push(description);
  // The fallback text appears only when all four parts are missing; a category name or a
  // description alone is enough to suppress it.
  return parts.length === 0 ? t('Bez trajanja i cijene', 'No duration or price') : parts.join(' • ');
}

/** The price list: categories and procedures with their dialogs, then the file transfer. */
export function ProceduresCard() {
  const t = useLocalizedText();
  const isMounted = useIsMounted();
  const categoriesValue = useActiveProcedureCategories();
  const proceduresValue = useActiveProcedures();
  // One state serves both dialogs, so they can never be open together. null means neither is.
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const [confirm, confirmationDialog] = useConfirmationDialog();

  // The dialog has closed by the time a write fails; the message bar says so instead of nothing.
  const write = async (run: () => Promise<unknown>, done: string) => {
    // Errors end here and never reach the caller, which is why the save functions can start a
    // write with void and not wait for it. The run function is called inside the try so that a
    // failure while building the request is caught too.
    try {
      await run();
      if (isMounted.current) showMessageBar(done);
    } catch (error) {
      if (isMounted.current) showMessageBar(`${t('Greška: ', 'Error: ')}${errorText(error)}`);
    }
  };

  const saveCategory = (category: ProcedureCategory | null, draft: CategoryDraft) => {
    // Closes the dialog before the request is sent, so a second click on save cannot send the same
    // draft twice. The price is that after a failure the user has to open it and type again.
    setDialog(null);
    const name = draft.name.trim();
    // The dialog hands over raw text, and nullableTrimmed prepares it for a column that may be
    // null. The name above is only trimmed, as the dialog has already refused a blank one.
    const description = nullableTrimmed(draft.description);
    if (category === null) {
      void write(
        () => apiClient().procedures.addCategory.mutate({ name, description, colorValue: draft.colorValue }),
        t('Kategorija je dodana.', 'Category added.'),
      );
    } else {
      // Sends the whole row. The spread has to come first so that the edited values replace the
      // old ones, while columns the dialog does not know are carried over. The revision is one
      // above that of the row the dialog was opened with, so 3 becomes 4.
      void write(
        () =>
          apiClient().procedures.updateCategory.mutate({
            ...category,
            name,
            description,
            colorValue: draft.colorValue,
            updatedAt: new Date(),
            revision: category.revision + 1,
          }),
        t('Kategorija je ažurirana.', 'Category updated.'),
      );
    }
  };

  const saveProcedure = (procedure: Procedure | null, draft: ProcedureDraft) => {
    setDialog(null);
    // The part that adding and updating have in common. The category id is left out because the
    // two calls pass it differently.
    const fields = {
      name: draft.name.trim(),
      description: nullableTrimmed(draft.description),
      durationMinutes: draft.durationMinutes,
      priceCents: draft.priceCents,
    };
    // null is how the dialog state marks a new procedure; the same test picks the matching
    // message.
    if (procedure === null) {
      // ProcedureDialog does not save without a category, so the fallback is not reached from
      // there; it satisfies a parameter that does not take null.
      void write(
        () => apiClient().procedures.addProcedure.mutate({ ...fields, categoryId: draft.categoryId ?? '' }),
        t('Procedura je dodana.', 'Procedure added.'),
      );
    } else {
      // Order matters: the stored row first, then the edited fields over it, then the category,
      // time and revision. Moving the stored row to the end would undo the edit.
      void write(
        () =>
          apiClient().procedures.updateProcedure.mutate({
            ...procedure,
            ...fields,
            categoryId: draft.categoryId,
            updatedAt: new Date(),
            revision: procedure.revision + 1,
          }),
        t('Procedura je ažurirana.', 'Procedure updated.'),
      );
    }
  };

  // Does not use write, because a successful call has two possible results here and each needs its
  // own message.
  const confirmAndDeleteCategory = async (category: ProcedureCategory) => {
    const isConfirmed = await confirm({
      title: t('Obrisati kategoriju?', 'Delete category?'),
      content: t(
        'Kategorija se može obrisati samo ako nema aktivnih procedura vezanih uz nju.',
        'A category can be deleted only if no active procedures are linked to it.',
      ),
      confirmLabel: t('Obriši kategoriju', 'Delete category'),
      confirmIcon: <DeleteIcon />,
    });
    // Leaving the card while the question is open counts as declining, so nothing is deleted after
    // that.
    if (!isConfirmed || !isMounted.current) return;
    try {
      // The host decides whether the category is still in use and answers false if so. That is an
      // expected answer and not an error, so it does not end in the catch block.
      const isDeleted = await apiClient().procedures.deleteCategoryIfUnused.mutate(category);
      if (!isMounted.current) return;
      showMessageBar(
        isDeleted
          ? t('Kategorija je obrisana.', 'Category deleted.')
          : t(
              'Kategoriju nije moguće obrisati jer postoje aktivne procedure vezane uz nju.',
              'The category cannot be deleted because active procedures are linked to it.',
            ),
      );
    } catch (error) {
      if (isMounted.current) showMessageBar(`${t('Greška: ', 'Error: ')}${errorText(error)}`);
    }
  };

  const confirmAndDeleteProcedure = async (procedure: Procedure) => {
    const isConfirmed = await confirm({
      title: t('Obrisati proceduru?', 'Delete procedure?'),
      content: t(
        'Procedura će biti uklonjena iz aktivnog popisa. Postojeći termini ostaju sačuvani.',
        'The procedure will be removed from the active list. Existing appointments remain preserved.',
      ),
      confirmLabel: t('Obriši proceduru', 'Delete procedure'),
      confirmIcon: <DeleteIcon />,
    });
    if (!isConfirmed || !isMounted.current) return;
    // Sends the revision as it stands in the list, without raising it as the updates do. Only the
    // id and revision are passed, not the whole row.
    await write(() => apiClient().procedures.deleteProcedure.mutate({ id: procedure.id, revision: procedure.revision }), t('Procedura je obrisana.', 'Procedure deleted.'));
  };

  let body: ReactNode;
  // Procedures are waited for only once the categories have arrived. If the categories fail while
  // the procedures are still loading, the error below is therefore shown at once and not hidden
  // behind the spinner.
  if (categoriesValue.status === 'loading' || (categoriesValue.status === 'data' && proceduresValue.status === 'loading')) {
    body = <LoadingIndicator />;
  } else if (categoriesValue.status === 'error') {
    body = <AsyncErrorText error={categoriesValue.error} />;
  } else if (proceduresValue.status === 'error') {
    body = <AsyncErrorText error={proceduresValue.error} />;
  } else if (proceduresValue.status === 'data') {
    // The branches above have dealt with categories that are loading or failed, so at this point
    // both lists are present.
    const categories = categoriesValue.value;
    const procedures = proceduresValue.value;
    // Lets each procedure row find its category by id without searching the list again.
    const byId = new Map(categories.map((c) => [c.id, c]));
    body = (
      <>
        <Typography variant="body2">
          {t('Uredite popis procedura i tretmana koji se koriste kod termina.', 'Edit the list of procedures and treatments used for appointments.')}
        </Typography>
        <Typography variant="subtitle1" component="h3">
          {t('Kategorije', 'Categories')}
        </Typography>
        {categories.length === 0 ? (
          <Typography variant="body2">{t('Nema definiranih kategorija.', 'No categories configured.')}</Typography>
        ) : (
          <List dense aria-label={t('Kategorije', 'Categories')}>
            {categories.map((category) => (
              <ListItem
                key={category.id}
                disableGutters
                secondaryAction={
                  <RowMenu
                    label={`${t('Akcije', 'Actions')}: ${category.name}`}
                    actions={[
                      { label: t('Uredi kategoriju', 'Edit category'), icon: <EditIcon />, run: () => setDialog({ kind: 'category', category }) },
                      { label: t('Obriši kategoriju', 'Delete category'), icon: <DeleteIcon />, run: () => void confirmAndDeleteCategory(category) },
                    ]}
                  />
                }
              >
                <ListItemIcon sx={{ minWidth: 32 }}>
                  <CategoryColorDot colorValue={category.colorValue} />
                </ListItemIcon>
                <ListItemText primary={category.name} secondary={category.description?.trim() || undefined} />
              </ListItem>
            ))}
          </List>
        )}
        <Box>
          <Button variant="contained" startIcon={<AddIcon />} onClick={() => setDialog({ kind: 'category', category: null })}>
            {t('Dodaj kategoriju', 'Add category')}
          </Button>
        </Box>
        <Divider />
        <Typography variant="subtitle1" component="h3">
          {t('Procedure', 'Procedures')}
        </Typography>
        {procedures.length === 0 ? (
          <Typography variant="body2">{t('Nema definiranih procedura.', 'No procedures configured.')}</Typography>
        ) : (
          <List dense aria-label={t('Procedure', 'Procedures')}>
            {procedures.map((procedure) => {
              // Stays undefined for a procedure without a category and for one whose category is
              // not among the active ones. The row then gets a dot in the outline colour and no
              // category name.
              const category = procedure.categoryId === null ? undefined : byId.get(procedure.categoryId);
              const actions: MenuAction[] = [
                { label: t('Uredi proceduru', 'Edit procedure'), icon: <EditIcon />, run: () => setDialog({ kind: 'procedure', procedure, categories }) },
              ];
              // Procedures whose id is in defaultProcedureIds can be edited but offer no delete
              // entry. The check is made only here in the menu; confirmAndDeleteProcedure does not
              // repeat it.
              if (!defaultProcedureIds.has(procedure.id)) {
                actions.push({ label: t('Obriši proceduru', 'Delete procedure'), icon: <DeleteIcon />, run: () => void confirmAndDeleteProcedure(procedure) });
              }
              return (
                <ListItem key={procedure.id} disableGutters secondaryAction={<RowMenu label={`${t('Akcije', 'Actions')}: ${procedure.name}`} actions={actions} />}>
                  <ListItemIcon sx={{ minWidth: 32 }}>
                    <CategoryColorDot colorValue={category?.colorValue} />
                  </ListItemIcon>
                  <ListItemText primary={procedure.name} secondary={procedureSubtitle(procedure, category, t)} />
                </ListItem>
              );
            })}
          </List>
        )}
        <Box>
          <Button
            variant="contained"
            startIcon={<AddIcon />}
            disabled={categories.length === 0}
            onClick={() => setDialog({ kind: 'procedure', procedure: null, categories })}
          >
            {t('Dodaj proceduru', 'Add procedure')}
          </Button>
          {categories.length === 0 && (
            <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
              {t('Prvo dodajte barem jednu kategoriju.', 'Add at least one category first.')}
            </Typography>
          )}
        </Box>
        <Divider />
        <ProcedureTransferSection />
      </>
    );
  }

  // The dialogs sit beside the body and not inside it, so a list that goes back to loading or
  // fails does not discard an open form. Each is mounted only while open, so its fields start
  // afresh from the chosen row every time.
  return (
    <SettingsCard title={t('Procedure i tretmani', 'Procedures and treatments')}>
      {body}
      {dialog?.kind === 'category' && (
        <CategoryDialog category={dialog.category} onCancel={() => setDialog(null)} onSave={(draft) => saveCategory(dialog.category, draft)} />
      )}
      {dialog?.kind === 'procedure' && (
        <ProcedureDialog
          procedure={dialog.procedure}
          categories={dialog.categories}
          onCancel={() => setDialog(null)}
          onSave={(draft) => saveProcedure(dialog.procedure, draft)}
        />
      )}
      {confirmationDialog}
    </SettingsCard>
  );
}
