/** One reading of acceleration including gravity along the device's axes, in m/s². */
export interface GravityReading {
  x: number;
  y: number;
  z: number;
}

/** The device's accelerometer; `listen` yields the function that stops listening. */
export interface MotionSensor {
  listen(onReading: (reading: GravityReading) => void, onError: (message: string) => void): () => void;
}
