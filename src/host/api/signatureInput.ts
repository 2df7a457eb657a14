import { TRPCError } from '@trpc/server';
import { z } from 'zod';
import type { HeavyWork } from '../core/workers/HeavyWork.ts';
import { maxRowText } from './rowSchemas.ts';

/**
 * A PNG as Base64. Kept within the whole-row text limit: the screens send the patient row back
 * whole, so a longer signature would make its row impossible to edit.
 */
export const signaturePngBase64Input = z.string().min(1).max(maxRowText).regex(/^[A-Za-z0-9+/]+={0,2}$/);

/** Refuses a signature that is not a PNG decoding whole within the signature limits. */
export async function requireStorableSignature(heavyWork: HeavyWork, base64Text: string): Promise<void> {
  if (!(await heavyWork.run('storableSignature', base64Text))) {
    throw new TRPCError({ code: 'BAD_REQUEST', message: 'The signature is not a PNG image.' });
  }
}
