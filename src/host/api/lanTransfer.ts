import path from 'node:path';
import { observable } from '@trpc/server/observable';
import { z } from 'zod';
import type { LanDiscoveredPackage } from '../core/sync/lan/LanDiscoveryService.ts';
import { lanShareKinds } from '../core/sync/lan/lanShareKinds.ts';
import type { LanServices } from '../core/sync/lan/lanServices.ts';
import type { LanShareStatus, LanTransferService } from '../core/sync/lan/LanTransferService.ts';
import { throttleLatest } from '../core/sync/lan/throttleLatest.ts';
import type { ApiContext } from './ApiContext.ts';
import { procedure, router } from './trpc.ts';

export const lanDownloadInput = z.object({
  url: z.string().max(2048, 'The URL is too long.'),
  code: z.string().max(64, 'The share code is too long.'),
});

export const lanPackagesInput = z.object({ kind: z.enum(lanShareKinds as [string, ...string[]]).optional() }).optional();

/** A screen is sent the discovered shares at most this often, however many beacons arrive. */
export const discoveredPackagesIntervalMs = 250;

/** The share status as the screens see it. */
function statusView(status: LanShareStatus) {
  return {
    isSharing: status.isSharing,
    urls: [...status.urls],
    totalRows: status.totalRows,
    shareCode: status.shareCode,
    stoppedAfterWrongCodes: status.stoppedAfterWrongCodes,
  };
}

export type LanShareStatusView = ReturnType<typeof statusView>;

/** One kind's share and download; the result of a download is applied through the kind's own router. */
function shareRouter<R extends { toJson(): unknown }>(service: (lan: LanServices) => LanTransferService<R>) {
  const of = (ctx: ApiContext) => service(ctx.lan);
  return router({
    startSharing: procedure.mutation(async ({ ctx }) => statusView(await of(ctx).startSharing())),
    stopSharing: procedure.mutation(async ({ ctx }) => {
      await of(ctx).stopSharing();
    }),
    /** The current status, then each change: a screen sees its share end. */
    status: procedure.subscription(({ ctx }) =>
      observable<LanShareStatusView>((emit) => {
        const share = of(ctx);
        const unsubscribe = share.onStatusChange((status) => emit.next(statusView(status)));
        emit.next(statusView(share.status));
        return unsubscribe;
      }),
    ),
    downloadAndDryRun: procedure.input(lanDownloadInput).mutation(async ({ ctx, input }) => {
      const downloaded = await of(ctx).downloadAndDryRun(input.url, input.code);
      return {
        packageRef: downloaded.packageRef,
        fileName: path.basename(downloaded.packagePath),
        packagePath: downloaded.packagePath,
        reportPath: downloaded.reportPath,
        result: downloaded.result.toJson() as ReturnType<R['toJson']>,
      };
    }),
  });
}

/** Shares of both kinds and the discovery of other devices' shares; all run app-wide, not per screen. */
export const lanTransferRouter = router({
  sync: shareRouter((lan) => lan.syncShare),
  procedureCatalog: shareRouter((lan) => lan.procedureCatalogShare),
  discovery: router({
    startListening: procedure.mutation(async ({ ctx }) => {
      await ctx.lan.discovery.startListening();
    }),
    stopListening: procedure.mutation(async ({ ctx }) => {
      await ctx.lan.discovery.stopListening();
    }),
    /** Newest first: the current list, then the latest one every quarter second while it changes. */
    packages: procedure.input(lanPackagesInput).subscription(({ ctx, input }) =>
      observable<LanDiscoveredPackage[]>((emit) => {
        const discovery = ctx.lan.discovery;
        const sender = throttleLatest(
          (packages: readonly LanDiscoveredPackage[]) => emit.next(packages.filter((share) => input?.kind === undefined || share.kind === input.kind)),
          discoveredPackagesIntervalMs,
        );
        const unsubscribe = discovery.subscribe((packages) => sender.push(packages));
        sender.push(discovery.currentPackages);
        return () => {
          unsubscribe();
          sender.cancel();
        };
      }),
    ),
  }),
});
