/*
 * Checks both halves of a port setting: reading the number from an environment, and wording a
 * failed listen. One setting with the fallback 8081 serves all cases, and each read gets its own
 * environment object, so process.env plays no part.
 */
import { PortSetting } from './port_setting';

const WEB_PORT = new PortSetting('DEMO_WEB_PORT', 8081);

describe('PortSetting.read', () => {
  it.each<[string, string | undefined, number]>([
    ['unset', undefined, 8081],
    ['empty', '', 8081],
    ['a port', '8090', 8090],
    ['a port with spaces around', ' 8090 ', 8090],
    ['any free port', '0', 0],
    ['the highest port', '65535', 65535],
  ])('%s gives the port', (_name, value, port) => {
    expect(WEB_PORT.read({ DEMO_WEB_PORT: value })).toBe(port);
  });

  it.each(['abc', '80.5', '-1', '65536', '8081x', '0x1F90'])(
    '"%s" is refused with the variable named',
    (value) => {
      // "0x1F90" is refused although Number would turn it into 8080: the text must be digits
      // alone. Likewise "8081x" is not cut down to 8081.
      expect(() => WEB_PORT.read({ DEMO_WEB_PORT: value })).toThrow(
        `DEMO_WEB_PORT must be a port number from 0 to 65535, not "${value}"`,
      );
    },
  );
});

describe('PortSetting.explain', () => {
  // Node reports a failed listen through the error's code, the one property that explain reads.
  const failure = (code: string) => Object.assign(new Error(`listen ${code}`), { code });

  it.each<[string, unknown, number, string | undefined]>([
    [
      'a busy port',
      failure('EADDRINUSE'),
      8081,
      'Port 8081 is already in use (a backend or demo still running?); set DEMO_WEB_PORT to a free port, e.g. DEMO_WEB_PORT=8082 npm run demo',
    ],
    [
      'a port kept for the system',
      failure('EACCES'),
      80,
      'Port 80 may not be opened by this user; set DEMO_WEB_PORT to a port above 1023, e.g. DEMO_WEB_PORT=8081 npm run demo',
    ],
    [
      'the highest port busy',
      failure('EADDRINUSE'),
      65535,
      'Port 65535 is already in use (a backend or demo still running?); set DEMO_WEB_PORT to a free port, e.g. DEMO_WEB_PORT=8081 npm run demo',
    ],
    ['another failure', failure('ENOENT'), 8081, undefined],
    ['something thrown that is no error', null, 8081, undefined],
  ])('%s', (_name, error, port, words) => {
    // The suggested port is the next one up, 8081 giving 8082. Below 1024 and at 65535 it is the
    // fallback instead, since 81 would need the same rights as 80 and 65536 is no port.
    expect(WEB_PORT.explain(error, port, 'npm run demo')).toBe(words);
  });
});
