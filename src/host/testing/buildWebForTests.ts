import { buildWebIfStale } from '../server/webBuild.ts';

/** Vitest global setup: the browser tests need the built UI. */
export default async function setup(): Promise<void> {
  await buildWebIfStale(true);
}
