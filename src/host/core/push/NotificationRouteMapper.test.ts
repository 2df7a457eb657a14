/*
 * Checks how the data of a tapped notification becomes a page address, by calling resolve and
 * comparing the whole address. The table goes through explicit addresses, screen and type kinds,
 * the search for parts of a type, and names or slugs that need escaping. Its rows share one
 * mapper, which works because resolve only reads fields set in the constructor. The last test
 * builds its own mapper on a loopback http base.
 */
import { describe, expect, it } from 'vitest';
import { NotificationRouteMapper } from './NotificationRouteMapper.ts';

const site = 'https://edu.example.org';
/**
 * Only the origin of this base reaches the expected addresses; its path /wp-json/vemola/v1 is
 * dropped.
 */
const mapper = new NotificationRouteMapper(`${site}/wp-json/vemola/v1`);
const dashboard = `${site}/dashboard/`;

describe('NotificationRouteMapper', () => {
  it.each<[string, Record<string, string>, string]>([
    ['an empty map', {}, dashboard],
    ['an unknown kind', { type: 'something_else' }, dashboard],
    ['an explicit address on the host', { url: `${site}/kurs/1/?a=1#x` }, `${site}/kurs/1/?a=1#x`],
    ['an explicit address on the host, other port and case', { url: 'HTTPS://EDU.example.org:8443/x' }, 'https://edu.example.org:8443/x'],
    ['http on the host', { url: 'http://edu.example.org/x' }, dashboard],
    ['another host, then a path', { url: 'https://other.host/x', path: '/grupe/' }, `${site}/grupe/`],
    ['javascript', { url: 'javascript:alert(1)' }, dashboard],
    ['two slashes stay on the host', { link: '//other.host/x' }, `${site}//other.host/x`],
    ['a route without a leading slash', { route: 'dashboard/my-courses/' }, dashboard],
    ['a blank explicit value falls through', { url: '   ', screen: 'courses' }, `${site}/dashboard/enrolled-courses/`],
    ['a trimmed, upper-case screen with a user', { screen: ' Profile ', username: 'ana' }, `${site}/clanovi/ana/`],
    ['a profile without a user', { screen: 'profile' }, dashboard],
    ['a group by slug', { type: 'group', slug: 'fizio' }, `${site}/grupe/fizio/`],
    ['group_slug before slug', { type: 'bp_group', group_slug: 'a', slug: 'b' }, `${site}/grupe/a/`],
    ['a group without a slug', { type: 'group', slug: '', username: 'ana' }, `${site}/clanovi/ana/grupe/`],
    ['a message type by part', { type: 'new_private_message', username: 'ana' }, `${site}/clanovi/ana/bp-messages/`],
    ['a points type by part', { type: 'weekly_points_digest' }, `${site}/dashboard/my-profile/#vemola-tutor-profile-summary`],
    ['the part search reads type', { screen: 'zzz', type: 'x_notification', user_login: 'ivo' }, `${site}/clanovi/ivo/obavijesti/`],
    ['an empty screen hides type', { screen: '', type: 'courses' }, dashboard],
    ['the first user-name key decides', { type: 'profile', username: '', member_username: 'ana' }, dashboard],
    ['instructor courses', { type: 'instructor_courses' }, `${site}/dashboard/my-courses/`],
    ['member groups', { type: 'my_groups', recipient_username: 'Ana.M' }, `${site}/clanovi/Ana.M/grupe/`],
    ['a user name stays one segment', { type: 'profile', username: 'a/../b?c' }, `${site}/clanovi/a%2F..%2Fb%3Fc/`],
    ['a user name of two dots', { type: 'profile', username: '..' }, dashboard],
    ['a slug with a fragment', { type: 'group', slug: 'x#y' }, `${site}/grupe/x%23y/`],
  ])('%s', (_name, data, expected) => {
    // The mapper looks keys up in its own order, so the order of keys within a row has no
    // influence on the result.
    expect(mapper.resolve(new Map(Object.entries(data)))).toBe(expected);
  });

  it('builds on the loopback stand-in origin and takes its own http addresses', () => {
    // With an http base, http addresses on the same host are accepted, while the https mapper
    // above gives the dashboard for them.
    const local = new NotificationRouteMapper('http://127.0.0.2:4100/wp-json/vemola/v1');
    expect(local.resolve(new Map())).toBe('http://127.0.0.2:4100/dashboard/');
    // Port 9 differs from 4100 and the address is still taken: protocol and host name are
    // compared, the port is not.
    expect(local.resolve(new Map([['url', 'http://127.0.0.2:9/x']]))).toBe('http://127.0.0.2:9/x');
    expect(local.resolve(new Map([['url', 'http://127.0.0.1:4100/x']]))).toBe('http://127.0.0.2:4100/dashboard/');
  });
});
