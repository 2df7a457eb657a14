import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultDocumentsDirectory, parseHostOptions } from './hostOptions.ts';

describe('host options', () => {
  it.each([
    [[], {}, { dataDirectory: defaultDocumentsDirectory(), port: 0 }],
    [['--data-dir', '/tmp/v', '--port', '4100'], {}, { dataDirectory: '/tmp/v', port: 4100 }],
    [['--data-dir=/tmp/a'], { VEMOLA_DATA_DIR: '/tmp/b' }, { dataDirectory: '/tmp/a', port: 0 }],
    [[], { VEMOLA_DATA_DIR: 'rel' }, { dataDirectory: path.resolve('rel'), port: 0 }],
    [[], { VEMOLA_DATA_DIR: '  ' }, { dataDirectory: defaultDocumentsDirectory(), port: 0 }],
  ])('%j with %j', (args, env, expected) => {
    expect(parseHostOptions(args, env)).toEqual(expected);
  });

  it.each([[['--port', 'x']], [['--port', '70000']], [['--data-dir']], [['--port', '--data-dir', '/x']]])(
    'refuses %j with a message',
    (args) => {
      expect(() => parseHostOptions(args, {})).toThrow(/--port|--data-dir/);
    },
  );
});
