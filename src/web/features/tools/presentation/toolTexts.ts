const pad = (n: number) => String(n).padStart(2, '0');

/** mm:ss.hh of an elapsed time in milliseconds; whole hours are dropped. */
export function stopwatchText(elapsedMs: number): string {
  const wholeMs = Math.floor(Math.max(0, elapsedMs));
  const minutes = Math.floor(wholeMs / 60_000) % 60;
  const seconds = Math.floor(wholeMs / 1000) % 60;
  const hundredths = Math.floor((wholeMs % 1000) / 10);
  return `${pad(minutes)}:${pad(seconds)}.${pad(hundredths)}`;
}

export interface TiltAngles {
  forwardBackward: number;
  leftRight: number;
}

const degreesPerRadian = 180 / 3.141592653589793;

/** The two tilt angles in degrees of one gravity reading along the device's axes. */
export function tiltAngles(x: number, y: number, z: number): TiltAngles {
  return {
    forwardBackward: Math.atan2(y, Math.sqrt(x * x + z * z)) * degreesPerRadian,
    leftRight: Math.atan2(-x, z) * degreesPerRadian,
  };
}

/** "—" before the first reading, else one decimal and a degree sign; not folded into ±180. */
export function degreesText(angle: number | null): string {
  return angle === null ? '—' : `${angle.toFixed(1)}°`;
}
