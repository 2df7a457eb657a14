/*
 * Serves the account part of the UI's API: session, login, Firebase linking and two-stage
 * registration. Zod checks each input first, then the procedure passes it to the identity
 * repository in the call's context and trims the result to a plain view for the browser. The calls
 * that change something or ask the web service run inside `inTextForm`, which turns failures into
 * messages the UI can show. Registration hands out a key in stage 1, and stage 2, the status check
 * and the resend all need that key.
 */
import { TRPCError } from '@trpc/server';
import { z } from 'zod';
import type {
  PtEmailStatusView,
  PtRegistrationStage2View,
  PtRegistrationStatusView,
} from '../../shared/account/accountViews.ts';
import type { PtAuthSessionSummary } from '../../shared/account/PtAuthSessionSummary.ts';
import type { PtEmailStatus } from '../core/account/PtEmailStatus.ts';
import { usersDaoProvider } from '../core/database/daos/usersDaoProvider.ts';
import { procedure, router } from './trpc.ts';

/**
 * Length is the only check made here; an empty string passes.
 */
const text = z.string().max(1000);
const password = z.string().max(1000);
const regKey = z.string().max(1000);

export const loginInput = z.object({ identifier: text, password, username: text.nullable() });
export const registerStage1Input = z.object({ email: text, username: text, password, passwordConfirmation: password });
/**
 * Stage 2 feeds two places: `points` goes to the web service only, `phone` and `email` go to the
 * local profile only, and the names, title and licence number go to both.
 */
export const registerStage2Input = z.object({
  regKey,
  firstName: text,
  lastName: text,
  professionalTitle: text,
  licenseNumber: text,
  licenseExpiry: text,
  points: z.number().int().min(-1_000_000_000).max(1_000_000_000),
  /** Kept on this device only, with the profile. */
  phone: text,
  email: text,
});

/** A failure of the web service or of Firebase reaches the UI in its text form. */
async function inTextForm<T>(call: () => Promise<T>): Promise<T> {
  // The `await` is needed: returning the bare promise would let a rejection slip past this catch.
  try {
    return await call();
  } catch (error) {
    // An error that already has a tRPC code passes through unchanged, so its code is not replaced
    // by BAD_REQUEST.
    if (error instanceof TRPCError) throw error;
    // `String(error)` keeps the class name, so `new Error('x')` arrives as "Error: x". The
    // original error stays attached as the cause.
    throw new TRPCError({ code: 'BAD_REQUEST', message: String(error), cause: error });
  }
}

/**
 * Copies the profile field by field, so a field added to the repository's profile reaches the
 * browser only once it is named here. A null profile stays null.
 */
function emailStatusView(status: PtEmailStatus): PtEmailStatusView {
  const profile = status.profile;
  return {
    exists: status.exists,
    canLogin: status.canLogin,
    pendingRegistration: status.pendingRegistration,
    email: status.email,
    missingFields: status.missingFields,
    profile:
      profile === null
        ? null
        : {
            username: profile.fields.username,
            firstName: profile.fields.firstName,
            lastName: profile.fields.lastName,
            email: profile.fields.email,
            professionalTitle: profile.fields.professionalTitle,
            licenseNumber: profile.fields.licenseNumber,
            chamberLabel: profile.fields.chamberLabel,
            professionLabel: profile.fields.professionLabel,
          },
  };
}

export const accountRouter = router({
  /** The saved session without its token, or null. */
  session: procedure.query(async ({ ctx }): Promise<PtAuthSessionSummary | null> => {
    // `toSummary` is what keeps the token out of the answer; returning the session itself would
    // send it to the page.
    const session = await ctx.identityRepository.readSession();
    return session?.toSummary() ?? null;
  }),
  /** The web service's host name, as the intro and the account screen name it. */
  serviceHost: procedure.query(({ ctx }): string => ctx.identityRepository.serviceHost),
  checkEmail: procedure
    .input(z.object({ email: text }))
    .mutation(({ ctx, input }) => inTextForm(async () => emailStatusView(await ctx.identityRepository.checkEmail(input.email)))),
  login: procedure.input(loginInput).mutation(({ ctx, input }) =>
    inTextForm(async (): Promise<PtAuthSessionSummary> => {
      const session = await ctx.identityRepository.login(input.identifier, input.password, input.username);
      return session.toSummary();
    }),
  ),
  /** Links the Firebase user of the stored session's e-mail. */
  linkFirebase: procedure.input(z.object({ password })).mutation(({ ctx, input }) =>
    inTextForm(async (): Promise<PtAuthSessionSummary> => {
      // Linking works on the stored session, so a login must have saved one before. Without it the
      // call fails here, before the repository is asked to link anything.
      const session = await ctx.identityRepository.readSession();
      if (session === null) throw new Error('Vemola račun nije spremljen lokalno.');
      return (await ctx.identityRepository.linkFirebaseAccountWithPassword(input.password, session)).toSummary();
    }),
  ),
  registerStage1: procedure.input(registerStage1Input).mutation(({ ctx, input }) =>
    inTextForm(async () => {
      // The input's `passwordConfirmation` becomes `passwordConfirm` here. Whether the two
      // passwords match is not compared in this procedure.
      const result = await ctx.identityRepository.registerStage1({
        email: input.email,
        username: input.username,
        password: input.password,
        passwordConfirm: input.passwordConfirmation,
      });
      return { regKey: result.regKey };
    }),
  ),
  /** The therapist data goes to the web service; once accepted, the profile is saved here, phone included. */
  registerStage2: procedure.input(registerStage2Input).mutation(({ ctx, input }) =>
    inTextForm(async (): Promise<PtRegistrationStage2View> => {
      // Awaited before anything is saved, so a refused registration throws here and leaves the
      // local profile as it was.
      const result = await ctx.identityRepository.registerStage2({
        regKey: input.regKey,
        firstName: input.firstName,
        lastName: input.lastName,
        professionalTitle: input.professionalTitle,
        licenseNumber: input.licenseNumber,
        licenseExpiry: input.licenseExpiry,
        pointsOpeningBalance: input.points,
      });
      const users = usersDaoProvider(ctx.database);
      // The current user's id makes the save apply to that user; with no user yet, the id is
      // passed as null.
      const current = await users.getCurrentUser();
      await users.saveTherapistProfile({
        id: current?.id ?? null,
        email: input.email,
        firstName: input.firstName,
        lastName: input.lastName,
        licenseNumber: input.licenseNumber,
        phone: input.phone,
        title: input.professionalTitle,
      });
      return { regKey: result.regKey, email: result.email, message: result.message };
    }),
  ),
  registrationStatus: procedure
    .input(z.object({ regKey }))
    .mutation(({ ctx, input }) =>
      inTextForm(async (): Promise<PtRegistrationStatusView> => {
        // Answers with `canLogin` and a message, so the UI can ask again with the same key while
        // the registration is pending.
        const result = await ctx.identityRepository.getRegistrationStatus(input.regKey);
        return { canLogin: result.canLogin, message: result.message };
      }),
    ),
  resendRegistrationVerification: procedure
    .input(z.object({ regKey }))
    .mutation(({ ctx, input }) =>
      inTextForm(async (): Promise<PtRegistrationStage2View> => {
        const result = await ctx.identityRepository.resendRegistrationVerification(input.regKey);
        return { regKey: result.regKey, email: result.email, message: result.message };
      }),
    ),
});
