import { apiClient } from '../../../core/api/apiClient.ts';
import { bytesToBase64 } from '../../../platform/files/base64.ts';

const chunkBytes = 1024 * 1024;

/** The camera where the device has one (rear camera preferred), a file choice elsewhere; null when backed out. */
export function pickCameraPhoto(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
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

/** Uploads the photo to the host in chunks; the host knows it by the returned handle only. */
export async function uploadPhoto(file: File): Promise<string> {
  const files = apiClient().files;
  const { handle } = await files.beginUpload.mutate({ name: file.name, size: file.size });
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
