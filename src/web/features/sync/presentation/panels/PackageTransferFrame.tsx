/*
 * Fixes the order of a synchronization screen, so that each kind of transfer supplies just its
 * texts, its cards and its dialogs.
 */
import type { ReactNode } from 'react';
import type { AsyncValue } from '../../../../core/api/asyncValue.ts';
import type { PackageTransferTexts } from '../packageTransferKinds.ts';
import type { LocalSyncDevice } from '../syncTypes.ts';
import { LocalDeviceCard, SafetyCard, StepsCard } from './SyncScreenCards.tsx';
import { SyncScreenFrame } from './SyncScreenFrame.tsx';

/** A synchronization screen: the local device and the steps, the kind's own cards, then safety. */
export function PackageTransferFrame({
  texts,
  device,
  dialogs,
  children,
}: {
  /**
   * Picks the three members read below; how the frame uses them does not depend on the type
   * argument, so it is left unknown.
   */
  texts: Pick<PackageTransferTexts<unknown>, 'title' | 'steps' | 'safety'>;
  /**
   * Passed on unopened: the device card handles loading and errors itself, so the rest of the
   * screen does not wait for it.
   */
  device: AsyncValue<LocalSyncDevice>;
  dialogs: ReactNode;
  children: ReactNode;
}) {
  return (
    <SyncScreenFrame title={texts.title}>
      <LocalDeviceCard device={device} />
      <StepsCard title={texts.steps.title} text={texts.steps.text} steps={texts.steps.steps} />
      {children}
      <SafetyCard title={texts.safety.title} text={texts.safety.text} />
      {dialogs}
    </SyncScreenFrame>
  );
}
