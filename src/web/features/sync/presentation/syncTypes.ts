/*
 * Derives the sync screens' types from what the host's router returns, so a changed host result
 * surfaces as a type error in the screens. The imports are type-only and bring no host code into
 * the browser.
 */
import type { inferRouterOutputs } from '@trpc/server';
import type { AppRouter } from '../../../../host/api/appRouter.ts';

type Outputs = inferRouterOutputs<AppRouter>;

export type LocalSyncDevice = Outputs['sync']['localDevice'];
export type SyncDryRun = Outputs['sync']['checkUploadedPackage']['result'];
export type SyncApply = Outputs['sync']['applyPackage']['result'];
export type CatalogDryRun = Outputs['procedureCatalogSync']['checkUploadedPackage']['result'];
export type CatalogApply = Outputs['procedureCatalogSync']['applyPackage']['result'];
export type LanShareStatus = Outputs['lanTransfer']['sync']['startSharing'];
export type { LanDiscoveredPackage } from '../../../../host/core/sync/lan/LanDiscoveryService.ts';
export type { SyncJobProgress } from '../../../../host/core/sync/syncJobs.ts';
