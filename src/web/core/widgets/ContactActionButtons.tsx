/*
 * Offers call and email buttons that ask for confirmation before opening a tel: or mailto: link.
 * Both exported buttons supply only their icon, texts and address builder to one shared component,
 * which runs the whole path from press through dialog to link. A failed opening is reported in the
 * message bar.
 */
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import { IconButton, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';
import { useLocalizedText } from '../../l10n/AppLocalizationsProvider.tsx';
import { mailtoUri, telUri } from '../utils/contactUris.ts';
import { useConfirmationDialog } from './ConfirmationDialog.tsx';
import { useIsMounted } from '../utils/useIsMounted.ts';
import { showMessageBar } from './messageBar.tsx';

interface ContactTexts {
  tooltip: string;
  dialogTitle: string;
  confirmLabel: string;
  failure: string;
}

/** Opens the address through the browser; false when the browser refused it. */
function openUri(uri: string): boolean {
  try {
    // The link is never added to the page; click() follows its href all the same.
    const link = document.createElement('a');
    link.href = uri;
    link.rel = 'noopener';
    link.click();
    return true;
  } catch {
    return false;
  }
}

function ContactActionButton({ value, icon, texts, uri }: { value: string | null | undefined; icon: ReactNode; texts: ContactTexts; uri: (v: string) => string }) {
  const [confirm, dialog] = useConfirmationDialog();
  const isMounted = useIsMounted();
  // The dialog shows the same trimmed value that goes into the address: ' 091 234 ' is shown as
  // '091 234' and opened as tel:091%20234.
  const trimmed = value?.trim() ?? '';
  // No button for a null, missing or blank value. The hooks stay above this return because React
  // needs them called in the same order on every render.
  if (trimmed === '') return null;
  const press = async () => {
    const isConfirmed = await confirm({ title: texts.dialogTitle, content: trimmed, confirmLabel: texts.confirmLabel, confirmIcon: icon });
    // The view may have gone while the dialog was awaited, and then nothing is opened.
    if (!isConfirmed || !isMounted.current) return;
    if (!openUri(uri(trimmed)) && isMounted.current) showMessageBar(texts.failure);
  };
  return (
    <>
      <Tooltip title={texts.tooltip}>
        <IconButton aria-label={texts.tooltip} onClick={() => void press()} sx={{ border: 1, borderColor: 'divider' }}>
          {icon}
        </IconButton>
      </Tooltip>
      {dialog}
    </>
  );
}

/**
 * The texts are chosen here, so they follow the current language on each render.
 */
export function PhoneCallButton({ phone }: { phone: string | null | undefined }) {
  const t = useLocalizedText();
  return (
    <ContactActionButton
      value={phone}
      icon={<PhoneOutlinedIcon />}
      uri={telUri}
      texts={{
        tooltip: t('Nazovi', 'Call'),
        dialogTitle: t('Nazvati broj?', 'Call this number?'),
        confirmLabel: t('Nazovi', 'Call'),
        failure: t('Nije moguće otvoriti aplikaciju telefona.', 'Could not open the phone app.'),
      }}
    />
  );
}

export function EmailActionButton({ email }: { email: string | null | undefined }) {
  const t = useLocalizedText();
  return (
    <ContactActionButton
      value={email}
      icon={<EmailOutlinedIcon />}
      uri={mailtoUri}
      texts={{
        tooltip: t('Pošalji email', 'Send email'),
        dialogTitle: t('Poslati email?', 'Send email?'),
        confirmLabel: t('Otvori email', 'Open email'),
        failure: t('Nije moguće otvoriti aplikaciju za email.', 'Could not open the email app.'),
      }}
    />
  );
}
