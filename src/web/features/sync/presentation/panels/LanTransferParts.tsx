/*
 * Connects the local-network panels to the state of a transfer screen. The state object supplies
 * the flags, values and actions, while the wording comes in separately, so the same controls can
 * serve screens with different texts. Sharing shows its panel while the status says that a share
 * is running. Receiving has two ways in: tapping a discovered device goes through a confirming
 * action, while Enter in a field and the download button both call the direct download. Promises
 * from the actions are discarded with void, so results and errors must come back through the
 * state.
 */
import DownloadIcon from '@mui/icons-material/Download';
import ShareIcon from '@mui/icons-material/Share';
import StopCircleOutlinedIcon from '@mui/icons-material/StopCircleOutlined';
import { Typography } from '@mui/material';
import { useLocalizedText } from '../../../../l10n/AppLocalizationsProvider.tsx';
import type { TransferScreenState } from '../useTransferScreenState.tsx';
import { DiscoverySection, discoveredSubtitle, ReceiveAdvice, ReceiveFields, SharePanel } from './LanPanels.tsx';
import { BusyButton, ButtonRow } from './SyncPanels.tsx';

/**
 * Narrows the screen state to what these controls touch, so that they do not depend on its package
 * steps. A control that needs another member has to add its name here first.
 */
type LanState = Pick<
  TransferScreenState,
  | 'isStartingLanShare'
  | 'isStoppingLanShare'
  | 'isDownloadingLanPackage'
  | 'isDiscovering'
  | 'lanShareStatus'
  | 'discoveredPackages'
  | 'lanUrl'
  | 'setLanUrl'
  | 'lanCode'
  | 'setLanCode'
  | 'startLanShare'
  | 'stopLanShare'
  | 'startLanDiscovery'
  | 'stopLanDiscovery'
  | 'downloadLanPackageAndDryRun'
  | 'confirmAndDownloadDiscoveredPackage'
  | 'useShareUrlHere'
  | 'lanUrlCopied'
>;

export interface LanShareTexts {
  shareLabel: string;
  shareBusyLabel: string;
  /**
   * The stop button has no busy label of its own, so it keeps this text while stopping and just
   * swaps its icon for the progress indicator.
   */
  stopLabel: string;
  panelTitle: string;
}

/** The share and stop buttons, and while a share runs, its URLs and code. */
export function LanShareControls(props: { state: LanState } & LanShareTexts) {
  const { state } = props;
  // A missing status counts as not sharing. The flag enables exactly one of the two buttons, apart
  // from their busy states: share while nothing runs, stop while something does.
  const isSharing = state.lanShareStatus?.isSharing === true;
  return (
    <>
      <ButtonRow>
        <BusyButton
          variant="contained"
          isBusy={state.isStartingLanShare}
          disabled={isSharing}
          icon={<ShareIcon />}
          label={props.shareLabel}
          busyLabel={props.shareBusyLabel}
          onClick={() => void state.startLanShare()}
        />
        <BusyButton
          variant="outlined"
          isBusy={state.isStoppingLanShare}
          disabled={!isSharing}
          icon={<StopCircleOutlinedIcon />}
          label={props.stopLabel}
          onClick={() => void state.stopLanShare()}
        />
      </ButtonRow>
      {state.lanShareStatus !== null && isSharing && (
        <SharePanel title={props.panelTitle} status={state.lanShareStatus} onCopied={state.lanUrlCopied} onUse={state.useShareUrlHere} />
      )}
    </>
  );
}

export interface LanReceiveTexts {
  heading: string;
  text: string;
  /**
   * Shown inside the discovery panel, whereas text stands above it as the introduction to the
   * whole receive part.
   */
  discoveryText: string;
  urlLabel: string;
  /**
   * The placeholder of the URL field, visible while the field is empty.
   */
  urlHint: string;
  downloadLabel: string;
  downloadBusyLabel: string;
}

/** The receive part: the advice, the devices found, the URL and code fields and the download button. */
export function LanReceiveControls(props: { state: LanState } & LanReceiveTexts) {
  const t = useLocalizedText();
  const { state } = props;
  // Tiles are built anew on each render, with the share's URL as key and its host as address. The
  // URL constructor throws on a text that is not an absolute URL, so each discovered share must
  // carry a complete one. While a download runs, onTap is null and the tiles are disabled, so a
  // second package cannot be picked from the list.
  return (
    <>
      <Typography variant="subtitle1" component="h3">
        {props.heading}
      </Typography>
      <Typography variant="body2">{props.text}</Typography>
      <ReceiveAdvice />
      <DiscoverySection
        text={props.discoveryText}
        isDiscovering={state.isDiscovering}
        onToggle={() => void (state.isDiscovering ? state.stopLanDiscovery() : state.startLanDiscovery())}
        tiles={state.discoveredPackages.map((share) => ({
          key: share.url,
          title: share.deviceName,
          subtitle: discoveredSubtitle(t, share.totalRows, share.url),
          address: new URL(share.url).hostname,
          seenAt: share.lastSeenAt,
        }))}
        onTap={
          state.isDownloadingLanPackage
            ? null
            : (url) => {
                // The tile returns its key, which is the share's URL, but the confirming action
                // takes the whole share, so it is looked up again. A URL that matches nothing does
                // nothing.
                const share = state.discoveredPackages.find((candidate) => candidate.url === url);
                if (share) void state.confirmAndDownloadDiscoveredPackage(share);
              }
        }
      />
      <ReceiveFields
        urlLabel={props.urlLabel}
        urlHint={props.urlHint}
        url={state.lanUrl}
        onUrlChange={state.setLanUrl}
        code={state.lanCode}
        onCodeChange={state.setLanCode}
        onSubmit={() => void state.downloadLanPackageAndDryRun()}
      />
      <ButtonRow>
        <BusyButton
          variant="contained"
          isBusy={state.isDownloadingLanPackage}
          icon={<DownloadIcon />}
          label={props.downloadLabel}
          busyLabel={props.downloadBusyLabel}
          onClick={() => void state.downloadLanPackageAndDryRun()}
        />
      </ButtonRow>
    </>
  );
}

/** A screen's local-network part: its text, then share and receive. */
export function LanTransferControls({ state, text, share, receive }: { state: LanState; text: string; share: LanShareTexts; receive: LanReceiveTexts }) {
  // The text groups are spread into props, so their member names must match the prop names of the
  // two controls. Both receive the same state, which lets "Use here" in the share panel act on the
  // state that the receive fields read.
  return (
    <>
      <Typography variant="body2">{text}</Typography>
      <LanShareControls state={state} {...share} />
      <LanReceiveControls state={state} {...receive} />
    </>
  );
}
