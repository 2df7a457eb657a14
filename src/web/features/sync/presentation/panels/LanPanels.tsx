/*
 * Draws the building blocks for passing a package between two devices over a local network: the
 * running share with its URLs and code, the search for sharing devices, and the fields for typing
 * a URL and code by hand. The components keep no state of their own. Values arrive as props and
 * user actions leave through callbacks, so the owner must feed each change back in. A tapped tile
 * reports just its key, and the owner finds the share behind it. Apart from the callbacks, the one
 * side effect is the clipboard write in the URL row.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DevicesIcon from '@mui/icons-material/Devices';
import DownloadIcon from '@mui/icons-material/Download';
import InputIcon from '@mui/icons-material/Input';
import { Box, Button, Card, List, ListItemButton, ListItemIcon, ListItemText, TextField, Typography } from '@mui/material';
import { formatClockTime } from '../../../../../shared/dates/dateTexts.ts';
import { useLocalizedText } from '../../../../l10n/AppLocalizationsProvider.tsx';
import type { LanShareStatus } from '../syncTypes.ts';
import { InfoRow, ResultPanel } from './SyncPanels.tsx';

/** The 8 digits as two groups of four. */
export function formatShareCode(code: string): string {
  // "12345678" becomes "1234 5678". A code of another length is returned unchanged, so nothing is
  // cut off or grouped unevenly.
  return code.length === 8 ? `${code.slice(0, 4)} ${code.slice(4)}` : code;
}

/** Blanks and hyphens may be typed between the digits. */
export function shareCodeDigits(text: string): number {
  // Gives the number of digits, not the digits themselves: "1234-5678" and "1234 5678" both give
  // 8, and an empty text gives 0. Letters are dropped as well, so the count alone does not prove
  // that the text holds nothing else.
  return text.replace(/\D/g, '').length;
}

/** A share URL with its copy and use buttons; the copied action runs once the clipboard took the text. */
export function UrlRow(props: { url: string; copyLabel: string; onCopied: () => void; useLabel: string; onUse: () => void }) {
  const copy = async () => {
    // A refused clipboard write rejects at this await, so the copied callback is not reached and
    // no copy is reported that did not happen.
    await navigator.clipboard.writeText(props.url);
    props.onCopied();
  };
  return (
    <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1, alignSelf: 'stretch' }}>
      <Typography variant="body2" sx={{ userSelect: 'text', wordBreak: 'break-all' }}>
        {props.url}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button variant="outlined" startIcon={<ContentCopyIcon />} onClick={() => void copy()}>
          {props.copyLabel}
        </Button>
        <Button startIcon={<InputIcon />} onClick={props.onUse}>
          {props.useLabel}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * A device that shares a package; disabled without a tap action. The address its beacon came from
 * and when it was last heard stand out, so two devices of one name are told apart.
 */
export function DiscoveredPackageTile({ tile, onTap }: { tile: DiscoveredTileView; onTap: (() => void) | null }) {
  const t = useLocalizedText();
  // A null onTap does two things below: it disables the button and is turned into undefined, the
  // form in which onClick takes a missing handler. The two secondary lines are spans shown as
  // blocks because ListItemText puts its secondary content in a paragraph, where a div would be
  // invalid HTML.
  return (
    <Card sx={{ m: 0, alignSelf: 'stretch' }}>
      <ListItemButton disabled={onTap === null} onClick={onTap ?? undefined}>
        <ListItemIcon>
          <DevicesIcon />
        </ListItemIcon>
        <ListItemText
          primary={tile.title}
          secondary={
            <>
              <Box component="span" sx={{ display: 'block', fontWeight: 'bold', color: 'text.primary' }}>
                {`${t('Adresa', 'Address')}: ${tile.address} · ${t('viđen u', 'seen at')} ${formatClockTime(tile.seenAt)}`}
              </Box>
              <Box component="span" sx={{ display: 'block', wordBreak: 'break-all' }}>
                {tile.subtitle}
              </Box>
            </>
          }
        />
        <DownloadIcon />
      </ListItemButton>
    </Card>
  );
}

/** What a running share shows: its rows, the advice, its URLs and the code the other device types. */
export function SharePanel({ title, status, onCopied, onUse }: { title: string; status: LanShareStatus; onCopied: () => void; onUse: (url: string) => void }) {
  const t = useLocalizedText();
  // Null hides a part rather than showing a blank: without totalRows there is no row count, and
  // without shareCode neither the code nor the request to type it. A count of 0 is still shown.
  // The URLs serve as React keys, so they must differ from one another.
  return (
    <ResultPanel title={title}>
      {status.totalRows !== null && <InfoRow label={t('Redova', 'Rows')} value={String(status.totalRows)} />}
      <Typography variant="body2">
        {t(
          'Uređaj koji dijeli paket mora ostati otvoren na ovom ekranu dok drugi uređaj ne završi preuzimanje.',
          'The device sharing the package must stay open on this screen until the other device finishes downloading.',
        )}
      </Typography>
      <Typography variant="body2">{t('Na drugom uređaju otvorite ili unesite jedan od ovih URL-ova:', 'On the other device, open or enter one of these URLs:')}</Typography>
      {status.urls.map((url) => (
        <UrlRow key={url} url={url} copyLabel={t('Kopiraj URL', 'Copy URL')} onCopied={onCopied} useLabel={t('Koristi ovdje', 'Use here')} onUse={() => onUse(url)} />
      ))}
      {status.shareCode !== null && (
        <>
          <InfoRow label={t('Kod za dijeljenje', 'Share code')} value={formatShareCode(status.shareCode)} />
          <Typography variant="body2">
            {t('Upišite ovaj kod na uređaju koji preuzima paket.', 'Enter this code on the device that downloads the package.')}
          </Typography>
        </>
      )}
    </ResultPanel>
  );
}

/**
 * What a tile needs to draw one found share, already turned into texts by the owner so that the
 * tile knows nothing of the share itself.
 */
export interface DiscoveredTileView {
  /**
   * Handed back through onTap and used as the React key, so it must be unique within the list.
   */
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
  /** The host of the share's URL: the address its beacon came from. */
  readonly address: string;
  /**
   * Shown as a clock time without a date.
   */
  readonly seenAt: Date;
}

/** The devices found sharing a package of the screen's kind, with the button that starts or stops the search. */
export function DiscoverySection(props: {
  text: string;
  /**
   * Chooses the button's label and the text of an empty list. Tiles already found are drawn
   * whether or not a search is running.
   */
  isDiscovering: boolean;
  /**
   * One callback serves both directions; the owner decides from its own state whether to start or
   * stop.
   */
  onToggle: () => void;
  tiles: readonly DiscoveredTileView[];
  /**
   * Null disables all tiles at once. The null is passed on as it is, because wrapping it in a
   * function would leave the tiles enabled with nothing behind them.
   */
  onTap: ((key: string) => void) | null;
}) {
  const t = useLocalizedText();
  return (
    <ResultPanel title={t('Pronađeni uređaji', 'Discovered devices')}>
      <Typography variant="body2">{props.text}</Typography>
      <Button variant="outlined" startIcon={<DevicesIcon />} onClick={props.onToggle}>
        {props.isDiscovering ? t('Zaustavi pretragu', 'Stop search') : t('Pronađi uređaje', 'Find devices')}
      </Button>
      {props.tiles.length === 0 ? (
        <Typography variant="body2" color="text.secondary">
          {props.isDiscovering
            ? t('Tražim uređaje koji dijele paket…', 'Looking for devices sharing a package…')
            : t('Pretraga nije pokrenuta. Možete i dalje ručno unijeti URL.', 'Discovery is not running. You can still enter the URL manually.')}
        </Typography>
      ) : (
        <List disablePadding sx={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', gap: 1 }}>
          {props.tiles.map((tile) => (
            <DiscoveredPackageTile key={tile.key} tile={tile} onTap={props.onTap && (() => props.onTap?.(tile.key))} />
          ))}
        </List>
      )}
    </ResultPanel>
  );
}

/**
 * The second line of a tile. A share that does not tell its row count reads as 0 rows here, unlike
 * the share panel, which leaves the row out. With 120 rows the English text starts "Rows: 120.
 * URL: " and ends with the URL.
 */
export function discoveredSubtitle(t: (hr: string, en: string) => string, totalRows: number | null, url: string): string {
  return `${t('Redova: ', 'Rows: ')}${totalRows ?? 0}. URL: ${url}`;
}

/** The URL and share-code fields of the receive part; Enter in either starts the download. */
export function ReceiveFields(props: {
  urlLabel: string;
  urlHint: string;
  /**
   * Both fields are controlled: they show what the owner passes in, so an onUrlChange or
   * onCodeChange that stores nothing would make typing have no effect.
   */
  url: string;
  onUrlChange: (url: string) => void;
  /**
   * The text as typed, with its blanks or hyphens; nothing is stripped or checked here.
   */
  code: string;
  onCodeChange: (code: string) => void;
  onSubmit: () => void;
}) {
  const t = useLocalizedText();
  // Shared by both fields, which sit in no form of their own, so Enter has to be caught as a key
  // press.
  const submitOnEnter = (event: React.KeyboardEvent) => {
    if (event.key === 'Enter') {
      // Stops the browser's own reaction to Enter, such as submitting a form around the fields, so
      // that the key has this one effect.
      event.preventDefault();
      props.onSubmit();
    }
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, alignSelf: 'stretch' }}>
      <TextField
        label={props.urlLabel}
        placeholder={props.urlHint}
        value={props.url}
        onChange={(event) => props.onUrlChange(event.target.value)}
        onKeyDown={submitOnEnter}
        fullWidth
        slotProps={{ htmlInput: { inputMode: 'url', enterKeyHint: 'done' } }}
      />
      <TextField
        label={t('Kod za dijeljenje', 'Share code')}
        value={props.code}
        onChange={(event) => props.onCodeChange(event.target.value)}
        onKeyDown={submitOnEnter}
        fullWidth
        slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off', enterKeyHint: 'done' } }}
      />
    </Box>
  );
}

/** The small print under the receive part's text. */
export function ReceiveAdvice() {
  const t = useLocalizedText();
  return (
    <Typography variant="caption" color="text.secondary">
      {t(
        'Ako prijenos ne uspije, provjerite da su oba uređaja na istoj mreži, da je aplikacija koja dijeli paket i dalje otvorena i da koristite najnoviji URL/port.',
        'If transfer fails, check that both devices are on the same network, that the sharing app is still open, and that you are using the latest URL/port.',
      )}
    </Typography>
  );
}
