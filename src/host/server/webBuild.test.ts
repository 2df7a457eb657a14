import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { webBuildDirectory } from './projectPaths.ts';

describe('the built UI', () => {
  // The tests' own set-up builds it under NODE_ENV=test; `npm start` then serves those same files.
  it('is the production bundle, without the development JSX runtime', () => {
    const folder = path.join(webBuildDirectory, 'static');
    const scripts = fs.readdirSync(folder).filter((name) => name.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    const withDevRuntime = scripts.filter((name) => fs.readFileSync(path.join(folder, name), 'utf8').includes('jsxDEV'));
    expect(withDevRuntime).toEqual([]);
  });
});
