/*
 * Checks how LAN settings come together from defaults, environment variables and loopback
 * overrides. The environment reader returns only what was set, and `lanSettings` lays that over
 * the defaults. The tests build and compare plain objects, so no socket is opened.
 */
import { describe, expect, it } from 'vitest';
import { lanSettings, lanSettingsFromEnvironment, loopbackLanSettings } from './LanSettings.ts';

describe('LAN settings of a manual run', () => {
  it('keeps the defaults for unset or blank variables and takes set ones', () => {
    // Blank text is trimmed to nothing and counts as unset, so no key is left to cover a default.
    expect(lanSettingsFromEnvironment({ VEMOLA_LAN_BIND_ADDRESS: '  ' })).toEqual({});
    const set = lanSettings(
      lanSettingsFromEnvironment({
        VEMOLA_LAN_BIND_ADDRESS: '127.0.0.1',
        VEMOLA_LAN_BEACON_ADDRESS: ' 127.0.0.1 ',
        VEMOLA_LAN_LISTEN_ADDRESS: '127.0.0.2',
        VEMOLA_LAN_DISCOVERY_PORT: '46000',
      }),
    );
    expect(set).toMatchObject({ bindAddress: '127.0.0.1', beaconAddress: '127.0.0.1', listenAddress: '127.0.0.2', discoveryPort: 46000 });
    expect(lanSettings()).toMatchObject({
      bindAddress: '0.0.0.0',
      beaconAddress: '255.255.255.255',
      listenAddress: '0.0.0.0',
      discoveryPort: 45731,
      beaconIntervalMs: 2000,
      sweepIntervalMs: 3000,
      expiryMs: 8000,
      downloadTimeoutMs: 20_000,
    });
    // Padding keeps small draws at full length: 42 becomes 00000042.
    expect(lanSettings().generateShareCode()).toMatch(/^[0-9]{8}$/);
  });

  // 0 and 65536 pass the digit pattern and fail on range, while 45731x fails the pattern itself.
  // Host names are not resolved.
  it.each([
    ['VEMOLA_LAN_DISCOVERY_PORT', '0', 'VEMOLA_LAN_DISCOVERY_PORT must be a port number from 1 to 65535.'],
    ['VEMOLA_LAN_DISCOVERY_PORT', '65536', 'VEMOLA_LAN_DISCOVERY_PORT must be a port number from 1 to 65535.'],
    ['VEMOLA_LAN_DISCOVERY_PORT', '45731x', 'VEMOLA_LAN_DISCOVERY_PORT must be a port number from 1 to 65535.'],
    ['VEMOLA_LAN_BEACON_ADDRESS', '127.0.0.256', 'VEMOLA_LAN_BEACON_ADDRESS must be an IPv4 address.'],
    ['VEMOLA_LAN_LISTEN_ADDRESS', 'localhost', 'VEMOLA_LAN_LISTEN_ADDRESS must be an IPv4 address.'],
  ])('refuses %s=%s', (name, value, message) => {
    expect(() => lanSettingsFromEnvironment({ [name]: value })).toThrow(message);
  });

  it('keeps test settings on loopback', () => {
    expect(loopbackLanSettings(4000)).toMatchObject({ bindAddress: '127.0.0.1', beaconAddress: '127.0.0.1', listenAddress: '127.0.0.1' });
    // An undefined override is dropped before the spread; otherwise it would replace the loopback
    // address and be refused.
    expect(loopbackLanSettings(4000, { bindAddress: undefined }).bindAddress).toBe('127.0.0.1');
    expect(() => loopbackLanSettings(4000, { beaconAddress: '127.255.255.255' })).not.toThrow();
    // Listed interfaces are checked even when all three addresses are loopback.
    expect(() => loopbackLanSettings(4000, { listInterfaces: () => ({ eth0: [{ address: '10.1.2.3', family: 'IPv4', internal: false, netmask: '', mac: '', cidr: null }] }) })).toThrow(
      'LAN interface addresses 10.1.2.3 are outside 127.0.0.0/8.',
    );
  });
});
