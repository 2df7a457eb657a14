/*
 * Serves the current user as a live value and takes the writes to a therapist's profile and
 * signature. A live value starts at the DAO's watch, becomes a subscription and loses both hashes
 * before it is sent. Each write passes its zod schema first and then goes to the DAO of the
 * request's database, a new signature after one more check.
 */
import { map } from '@trpc/server/observable';
import { usersDaoProvider } from '../core/database/daos/usersDaoProvider.ts';
import { z } from 'zod';
import type { User } from '../../shared/schema/rows.ts';
import { requireStorableSignature, signaturePngBase64Input } from './signatureInput.ts';
import { observeLiveQuery, procedure, router } from './trpc.ts';

// The hashes never leave the host, whatever a restored backup holds.
const withoutHashes = (user: User | null): User | null => user && { ...user, passwordHash: null, pinHash: null };

/**
 * The limit counts the text as sent, and nothing here trims it: a first name of ' A ' passes the
 * non-blank test and is handed on with its spaces.
 */
const profileText = z.string().max(1000);

export const saveTherapistProfileInput = z.object({
  id: z.string().min(1).max(200).nullable(),
  firstName: profileText.refine((t) => t.trim() !== ''),
  lastName: profileText.refine((t) => t.trim() !== ''),
  title: profileText,
  licenseNumber: profileText,
  phone: profileText,
  email: profileText,
  organizationName: profileText,
});

export const saveTherapistSignatureInput = z.object({
  userId: z.string().min(1).max(200),
  signaturePngBase64: signaturePngBase64Input,
});

export const usersRouter = router({
  watchCurrentUser: procedure.subscription(({ ctx }) =>
    observeLiveQuery(ctx.database, () => usersDaoProvider(ctx.database).watchCurrentUser()).pipe(map(withoutHashes)),
  ),
  saveTherapistProfile: procedure
    .input(saveTherapistProfileInput)
    .mutation(({ ctx, input }) =>
      usersDaoProvider(ctx.database).saveTherapistProfile({ ...input, updateOrganizationName: true }),
    ),
  saveTherapistSignature: procedure
    .input(saveTherapistSignatureInput)
    .mutation(async ({ ctx, input }) => {
      // Awaited before the write, so a signature it rejects never reaches the database.
      await requireStorableSignature(input.signaturePngBase64);
      return usersDaoProvider(ctx.database).saveTherapistSignature(input.signaturePngBase64, input.userId);
    }),
  clearTherapistSignature: procedure
    .input(z.object({ userId: z.string().min(1).max(200) }))
    .mutation(({ ctx, input }) => usersDaoProvider(ctx.database).clearTherapistSignature(input.userId)),
});
