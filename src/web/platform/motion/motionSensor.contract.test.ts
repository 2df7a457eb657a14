/*
 * Runs the same expectations against the browser-backed sensor and the hand-fed fake, so that
 * tests using the fake can rely on matching behavior. A rig hides how a reading is delivered: one
 * dispatches a DOM event, the other calls emit.
 */
import { describe, expect, it } from 'vitest';
import { DeviceMotionSensor } from './DeviceMotionSensor.ts';
import { FakeMotionSensor } from './FakeMotionSensor.ts';
import type { GravityReading, MotionSensor } from './MotionSensor.ts';

/** A sensor and the way to hand it one device event. */
interface Rig {
  sensor: MotionSensor;
  send(reading: Partial<GravityReading>): void;
}

/**
 * Leaving out the permission function stands for a browser that does not ask the user, so
 * listening starts with no request.
 */
function deviceRig(permission?: () => Promise<'granted' | 'denied' | 'default'>): Rig {
  const target = new EventTarget();
  return {
    sensor: new DeviceMotionSensor(target, permission ? { requestPermission: permission } : undefined),
    send(reading) {
      // A plain event is enough because the sensor reads just this one property. A missing axis
      // becomes null here, as in a real event without that value.
      const event = Object.assign(new Event('devicemotion'), {
        accelerationIncludingGravity: { x: reading.x ?? null, y: reading.y ?? null, z: reading.z ?? null },
      });
      target.dispatchEvent(event);
    },
  };
}

function fakeRig(refusal: string | null = null): Rig {
  const sensor = new FakeMotionSensor(refusal);
  return { sensor, send: (reading) => sensor.emit(reading) };
}

/**
 * A zero timeout fires after the pending promise callbacks, so a refusal has been reported by the
 * time it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe.each([
  ['device', () => deviceRig()],
  ['fake', () => fakeRig()],
])('%s motion sensor', (_kind, make) => {
  it('hands over complete readings, skips one lacking an axis and stops when told', () => {
    const rig = make();
    const readings: GravityReading[] = [];
    const stop = rig.sensor.listen((reading) => readings.push(reading), () => undefined);
    rig.send({ x: 0.5, y: 2, z: 9.6 });
    rig.send({ x: 0.5, z: 9.6 });
    stop();
    // Sent after stop, so it must be absent from the readings, as must the one above without y.
    rig.send({ x: 1, y: 1, z: 1 });
    expect(readings).toEqual([{ x: 0.5, y: 2, z: 9.6 }]);
  });
});

describe.each([
  ['device', () => deviceRig(() => Promise.resolve('denied'))],
  ['fake', () => fakeRig('Motion sensor permission was not granted.')],
])('%s motion sensor that is refused', (_kind, make) => {
  it('reports the refusal as the error and keeps listening', async () => {
    const rig = make();
    const errors: string[] = [];
    const readings: GravityReading[] = [];
    rig.sensor.listen((reading) => readings.push(reading), (message) => errors.push(message));
    await settle();
    rig.send({ x: 0, y: 0, z: 9.8 });
    expect(errors).toEqual(['Motion sensor permission was not granted.']);
    expect(readings).toHaveLength(1);
  });
});
