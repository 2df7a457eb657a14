import type { UploadKind } from '../../../shared/files/uploadKinds.ts';
import { apiClient } from '../../core/api/apiClient.ts';
import { bytesToBase64 } from './base64.ts';

const chunkBytes = 1024 * 1024;

/**
 * Lets the user pick one file; null when the picker was closed without a choice. `capture`
 * opens the camera instead where the device has one.
 */
export function pickFile(accept: string, capture?: 'environment' | 'user'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** Uploads a picked file to the host in chunks; the host knows it by the returned handle only. */
export async function uploadFile(file: File, kind: UploadKind): Promise<string> {
  const files = apiClient().files;
  const { handle } = await files.beginUpload.mutate({ name: file.name, size: file.size, kind });
  try {
    for (let offset = 0; offset < file.size; offset += chunkBytes) {
      const bytes = new Uint8Array(await file.slice(offset, offset + chunkBytes).arrayBuffer());
      await files.appendUpload.mutate({ handle, offset, base64: bytesToBase64(bytes) });
    }
    await files.finishUpload.mutate({ handle });
  } catch (error) {
    await files.release.mutate({ handle }).catch(() => undefined);
    throw error;
  }
  return handle;
}

/** Picks a file and uploads it to the host; the host knows it by the returned handle only. */
export async function pickAndUploadFile(
  extensions: readonly string[],
  kind: UploadKind,
): Promise<{ handle: string; name: string } | null> {
  const file = await pickFile(extensions.map((e) => `.${e}`).join(','));
  if (!file) return null;
  return { handle: await uploadFile(file, kind), name: file.name };
}
