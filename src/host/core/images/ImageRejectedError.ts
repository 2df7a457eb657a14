// Apart from the image codec, so that the threads that never decode an image can still tell a
// refused image from a failure.
import { RefusalError } from '../RefusalError.ts';

export interface ImageLimits {
  maxFileBytes: number;
  maxPixels: number;
}

export type ImageRejection = 'fileTooLarge' | 'tooManyPixels' | 'unreadable';

export class ImageRejectedError extends RefusalError {
  constructor(
    readonly reason: ImageRejection,
    readonly limits: ImageLimits,
    message: string,
  ) {
    super(message);
    this.name = 'ImageRejectedError';
  }
}
