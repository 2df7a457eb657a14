/*
 * Turns places in the project into absolute paths, worked out from this module's own location, so
 * the working directory does not matter.
 */
import { fileURLToPath } from 'node:url';

const root = (relative: string) => fileURLToPath(new URL(`../../../${relative}`, import.meta.url));

export const projectRoot = root('');
export const webBuildDirectory = root('dist/web');
export const webSourceDirectories = [root('src/web'), root('src/shared')];
export const brandingDirectory = root('assets/branding');
export const formsDirectory = root('assets/forms');
export const buildScript = root('scripts/build.mjs');
