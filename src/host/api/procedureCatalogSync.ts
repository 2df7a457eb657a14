import { packageFileProcedures } from './packageFileProcedures.ts';
import { router } from './trpc.ts';

/** Price-list packages for the price-list sync screen: export, check of an uploaded file, apply. */
export const procedureCatalogSyncRouter = router(
  packageFileProcedures(
    (ctx) => ctx.sync.procedureCatalogTransferService.files,
    'This price-list package is no longer known; select it again.',
  ),
);
