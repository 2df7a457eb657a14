import { TRPCError } from '@trpc/server';
import { z } from 'zod';
import { isStorableSignature } from '../core/images/signatureImages.ts';
import { maxRowText } from './rowSchemas.ts';

/**
 * A PNG as Base64. Kept within the whole-row text limit: the screens send the patient row back
 * whole, so a longer signature would make its row impossible to edit.
 */
export const signaturePngBase64Input = z.string().min(1).max(maxRowText).regex(/^[A-Za-z0-9+/]+={0,2}$/);

/**
 * Refuses a signature that is not a PNG decoding whole within the signature limits. A drawn
 * signature is small and the codec decodes off the JavaScript thread, so this needs no worker.
 */
export async function requireStorableSignature(base64Text: string): Promise<void> {
  if (!(await isStorableSignature(base64Text))) {
    throw new TRPCError({ code: 'BAD_REQUEST', message: 'The signature is not a PNG image.' });
  }
}
