import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultDocumentsDirectory, parseHostOptions, parseServiceBaseUrl } from './hostOptions.ts';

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

describe('web service setting', () => {
  it.each([
    [[], {}, null], // the host starts its own local web service
    [[], { VEMOLA_SERVICE_BASE_URL: '  ' }, null],
    [['--service-base-url', 'https://vemola.example/wp-json/vemola/v1/'], {}, 'https://vemola.example/wp-json/vemola/v1'],
    [[], { VEMOLA_SERVICE_BASE_URL: 'https://vemola.example:8443/wp-json/vemola/v1' }, 'https://vemola.example:8443/wp-json/vemola/v1'],
    [['--service-base-url=http://127.0.0.2:4100/wp-json/vemola/v1'], { VEMOLA_SERVICE_BASE_URL: 'https://x.example/a' }, 'http://127.0.0.2:4100/wp-json/vemola/v1'],
    [['--service-base-url', 'http://localhost:4100/wp-json/vemola/v1'], {}, 'http://localhost:4100/wp-json/vemola/v1'],
    [['--service-base-url', 'http://[::1]:4100/wp-json/vemola/v1'], {}, 'http://[::1]:4100/wp-json/vemola/v1'],
  ])('%j with %j is %j', (args, env, expected) => {
    expect(parseServiceBaseUrl(args, env)).toBe(expected);
  });

  it.each([
    ['http://example.com/wp-json/vemola/v1', /https/], // plain http off loopback
    ['http://127.0.0.1.example.com/wp-json/vemola/v1', /https/],
    ['ftp://vemola.example/wp-json/vemola/v1', /https/],
    ['https://ana:secret@vemola.example/wp-json/vemola/v1', /user name or password/],
    ['https://vemola.example/wp-json/vemola/v1?debug=1', /query or fragment/],
    ['https://vemola.example/wp-json/vemola/v1#top', /query or fragment/],
    ['vemola.example/wp-json', /absolute URL/],
  ])('refuses %s with a message', (url, message) => {
    const refuse = () => parseServiceBaseUrl(['--service-base-url', url], {});
    expect(refuse).toThrow(message);
    expect(refuse).toThrow(/^--service-base-url: /);
    expect(refuse).not.toThrow(/secret/);
  });
});
