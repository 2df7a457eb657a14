import type { GravityReading, MotionSensor } from './MotionSensor.ts';

/** A sensor fed by hand; `emit` reaches every current listener. */
export class FakeMotionSensor implements MotionSensor {
  private readonly listeners = new Set<{ onReading: (reading: GravityReading) => void; onError: (message: string) => void }>();

  constructor(private readonly refusal: string | null = null) {}

  listen(onReading: (reading: GravityReading) => void, onError: (message: string) => void): () => void {
    const listener = { onReading, onError };
    this.listeners.add(listener);
    if (this.refusal !== null) {
      const message = this.refusal;
      void Promise.resolve().then(() => {
        if (this.listeners.has(listener)) onError(message);
      });
    }
    return () => this.listeners.delete(listener);
  }

  /** A reading as the device sends it; one lacking an axis is dropped. */
  emit(reading: Partial<GravityReading>): void {
    const { x, y, z } = reading;
    if (x === undefined || y === undefined || z === undefined) return;
    for (const listener of this.listeners) listener.onReading({ x, y, z });
  }
}
