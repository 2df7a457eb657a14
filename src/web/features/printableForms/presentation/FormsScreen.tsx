/*
 * Lists the printable forms for the current language and sends clicks on to print or share them.
 * The measured width and the window's size choose between a stacked list and a grid of equal
 * tiles, and one card builder serves both. Both actions run through a single helper that reports
 * failures, so the cards need no error handling.
 */
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import { AppBar, Box, Card, CardActionArea, IconButton, Stack, Toolbar, Tooltip, Typography } from '@mui/material';
import { PrintableFormsCatalog, type PrintableForm } from '../../../../shared/printableForms/PrintableFormsCatalog.ts';
import { errorText } from '../../../core/api/asyncValue.ts';
import { useIsMounted } from '../../../core/utils/useIsMounted.ts';
import { showMessageBar } from '../../../core/widgets/messageBar.tsx';
import { useElementSize } from '../../../core/widgets/useElementSize.ts';
import { useWindowSize } from '../../../core/widgets/useWindowSize.ts';
import { useAppLocalizations, useLocalizedText } from '../../../l10n/AppLocalizationsProvider.tsx';
import { printForm, shareForm } from './printableFormActions.ts';
import { useIsCompactShell } from '../../../core/navigation/shellLayout.tsx';

/**
 * These sizes feed both the grid's styles and the column count, so the two stay in agreement when
 * a value changes.
 */
const tileHeight = 150;
const tileMaxWidth = 520;
const gridGap = 16;
const gridPadding = 24;

/** "/forms": the blank paper forms to print or share. */
export function FormsScreen() {
  const t = useLocalizedText();
  const forms = PrintableFormsCatalog.formsFor(useAppLocalizations().localeName);
  const isMounted = useIsMounted();
  const window = useWindowSize();
  const [body, bodySize] = useElementSize();
  // The smaller side decides, so a 1200 by 500 window gets the list although it is wide.
  const isShortWindow = Math.min(window.width, window.height) < 600;
  const hasAppBar = !useIsCompactShell();
  // The window's width stands in until the body has been measured.
  const bodyWidth = bodySize?.width ?? window.width;
  const isCompact = bodyWidth < 700 || isShortWindow;
  // A row of n tiles has n - 1 gaps, hence the one gap added before dividing. A width of 1200
  // gives 1168 / 536, about 2.2, rounded up to 3 columns that shrink below 520 to fit; 1104 gives
  // exactly 2 full tiles. The floor of 1 covers widths smaller than the padding.
  const columns = Math.max(1, Math.ceil((bodyWidth - 2 * gridPadding + gridGap) / (tileMaxWidth + gridGap)));

  // Failures go to the message bar rather than only to the log.
  const run = (action: () => Promise<void>) => {
    // A failure that arrives after the user has left the screen is not shown.
    action().catch((error: unknown) => {
      if (isMounted.current) showMessageBar(`${t('Greška: ', 'Error: ')}${errorText(error)}`);
    });
  };
  // The asset path is the React key, so it has to be unique within the list. shareForm gets a
  // function rather than a value for the mounted state, so it can ask at the moment it needs to
  // know.
  const card = (form: PrintableForm) => (
    <FormCard
      key={form.assetPath}
      form={form}
      isCompact={isCompact}
      onPrint={() => run(() => printForm(form))}
      onShare={() => run(() => shareForm(form, t, () => isMounted.current))}
    />
  );

  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {hasAppBar && (
        <AppBar position="static" color="default" elevation={0} data-testid="forms-app-bar">
          <Toolbar>
            <Typography variant="h6" component="h1">
              {t('Obrasci', 'Forms')}
            </Typography>
          </Toolbar>
        </AppBar>
      )}
      <Box ref={body} sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        {isCompact ? (
          <Stack spacing={1.5} role="list" aria-label={t('Obrasci', 'Forms')} sx={{ px: 2, pt: 2, pb: 3 }}>
            {forms.map(card)}
          </Stack>
        ) : (
          <Box
            role="list"
            aria-label={t('Obrasci', 'Forms')}
            data-testid="forms-grid"
            sx={{
              display: 'grid',
              gridTemplateColumns: `repeat(${columns}, minmax(0, ${tileMaxWidth}px))`,
              gridAutoRows: `${tileHeight}px`,
              gap: `${gridGap}px`,
              p: `${gridPadding}px`,
            }}
          >
            {forms.map(card)}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * A click on the card's main area prints, as does the print icon. The icon buttons sit beside that
 * area and not inside it, so sharing does not also print.
 */
function FormCard({ form, isCompact, onPrint, onShare }: { form: PrintableForm; isCompact: boolean; onPrint: () => void; onShare: () => void }) {
  const t = useLocalizedText();
  const printLabel = t('Ispiši', 'Print');
  const shareLabel = t('Podijeli', 'Share');
  const size = isCompact ? 'small' : 'medium';
  // In the list the card is as high as its content; in the grid it fills the fixed tile height.
  return (
    <Card role="listitem" aria-label={form.title} sx={{ display: 'flex', alignItems: 'center', height: isCompact ? undefined : '100%' }}>
      <CardActionArea
        onClick={onPrint}
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: isCompact ? 1.5 : 2, p: isCompact ? 1.5 : 2, flex: 1, minWidth: 0, height: '100%' }}
      >
        <PictureAsPdfIcon sx={{ fontSize: isCompact ? 32 : 40 }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant={isCompact ? 'subtitle1' : 'h6'} component="h2" noWrap>
            {form.title}
          </Typography>
          <Typography
            variant="body2"
            color="text.secondary"
            sx={{ mt: 0.5, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {form.description}
          </Typography>
        </Box>
      </CardActionArea>
      <Box sx={{ display: 'flex', pr: isCompact ? 0.5 : 1, pl: isCompact ? 0.5 : 1 }}>
        <Tooltip title={shareLabel}>
          <IconButton aria-label={shareLabel} size={size} onClick={onShare}>
            <ShareIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title={printLabel}>
          <IconButton aria-label={printLabel} size={size} onClick={onPrint}>
            <PrintIcon />
          </IconButton>
        </Tooltip>
      </Box>
    </Card>
  );
}
