import type { GravityReading, MotionSensor } from './MotionSensor.ts';

interface MotionPermission {
  requestPermission?: () => Promise<'granted' | 'denied' | 'default'>;
}

function gravityOf(event: Event): GravityReading | null {
  const acceleration = (event as Partial<DeviceMotionEvent>).accelerationIncludingGravity;
  if (!acceleration) return null;
  const { x, y, z } = acceleration;
  // A reading that lacks an axis tells nothing about the tilt.
  if (typeof x !== 'number' || typeof y !== 'number' || typeof z !== 'number') return null;
  return { x, y, z };
}

/**
 * The browser's `devicemotion` events. Where the browser asks the user first (a
 * `requestPermission` on the event class), a refusal or a failed request is reported as the error.
 */
export class DeviceMotionSensor implements MotionSensor {
  constructor(
    private readonly target: EventTarget,
    private readonly permission: MotionPermission | undefined,
  ) {}

  listen(onReading: (reading: GravityReading) => void, onError: (message: string) => void): () => void {
    let isListening = true;
    const handle = (event: Event) => {
      const reading = gravityOf(event);
      if (reading && isListening) onReading(reading);
    };
    this.target.addEventListener('devicemotion', handle);
    const request = this.permission?.requestPermission;
    if (request) {
      request.call(this.permission).then(
        (state) => {
          if (state !== 'granted' && isListening) onError('Motion sensor permission was not granted.');
        },
        (error: unknown) => {
          if (isListening) onError(error instanceof Error ? error.message : String(error));
        },
      );
    }
    return () => {
      isListening = false;
      this.target.removeEventListener('devicemotion', handle);
    };
  }
}

/** The sensor of this browser window. */
export function browserMotionSensor(): MotionSensor {
  const permission = typeof DeviceMotionEvent === 'undefined' ? undefined : (DeviceMotionEvent as unknown as MotionPermission);
  return new DeviceMotionSensor(window, permission);
}
