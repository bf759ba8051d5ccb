/*
 * Checks which typed addresses are accepted or refused, first through the whole decision and then
 * through the helpers under it. decideAddress splits the text with analyseURL, classes the host
 * with ipOrName and tests dotted numbers with validateIPaddress, so a failing case in the later
 * groups can explain one in the first. The functions are pure, so the cases share no state and
 * need no order.
 */
import { describe, expect, it } from 'vitest';
import { addressAsText, analyseURL, decideAddress, extractURL, ipOrName, validateIPaddress } from './serverAddress';

describe('typed server addresses', () => {
  // the address as the phone app reads it (already lower-cased and trimmed)
  it.each([
    ['scheme in capitals, name host, port 443', 'https://host.example:443', 'https://host.example'],
    ['name host and port 80, no scheme', 'host.example:80', 'http://host.example'],
    ['name host and port 443, no scheme', 'host.example:443', 'https://host.example'],
    ['https and four numbers from 0 to 255', 'https://10.0.0.255', 'https://10.0.0.255'],
    ['https, a name host and a path', 'https://host.example/archiv', 'https://host.example/archiv'],
    ['http with another port', 'http://localhost:8181', 'http://localhost:8181'],
    ['https with its own port written out', 'https://host.example:443/archiv', 'https://host.example:443/archiv'],
    // a port that is not the scheme's own is kept: "http://host:443" talks plain http on 443
    ['http with port 443', 'http://host.example:443', 'http://host.example:443'],
    ['https with port 80', 'https://host.example:80', 'https://host.example:80'],
    ['a page address of a name host', 'http://localhost:8181/', 'http://localhost:8181/'],
  ])('%s is accepted', (_name, typed, text) => {
    expect(decideAddress(typed)).toMatchObject({ ok: true, text });
  });

  it.each([
    ['a name host alone', 'host.example', 'noProt', 'host.example'],
    // a port that does not name a scheme cannot be requested from a browser without one
    ['a name host and port 8080, no scheme', 'host.example:8080', 'noProt', 'host.example:8080'],
    ['four numbers with one above 255 and a scheme', 'https://10.300.1.1', 'badIP', 'https://10.300.1.1'],
    ['the same four numbers without scheme and port', '10.300.1.1', 'noProt', '10.300.1.1'],
    ['valid four numbers without scheme and port', '192.168.0.1', 'noProt', '192.168.0.1'],
    ['http and a host of one character', 'http://a', 'badIP', ''],
    ['an empty address', '', 'badIP', ''],
    ['a scheme word other than http and https', 'ftp://host.example', 'noProt', 'ftp://host.example'],
  ])('%s is refused', (_name, typed, refusal, text) => {
    expect(decideAddress(typed)).toEqual({ ok: false, refusal, text });
  });

  it('as text, a name host loses one trailing "/" and an IP host keeps it', () => {
    const named = decideAddress('http://localhost:8181/');
    const ip = decideAddress('http://127.0.0.1:8181/');
    // The `ok` test narrows the result type; a refusal would put false here and fail the
    // comparison.
    expect(named.ok && addressAsText(named)).toBe('http://localhost:8181');
    expect(ip.ok && addressAsText(ip)).toBe('http://127.0.0.1:8181/');
  });
});

describe('the pieces of an address', () => {
  it.each([
    [['https', '//h', '8443/x'], { protocol: 'https://', url: 'h', port: '8443/x' }],
    [['HTTP', '//h', '80'], { url: 'h', port: '80' }],
    [['http', '//h/p'], { protocol: 'http://', url: 'h/p' }],
    [['h', '8080'], { url: 'h', port: '8080' }],
    [['/h'], { url: 'h' }],
    [['https', '//h', '1', '2'], { url: 'https' }],
  ])('%j', (pieces, parts) => {
    // The scheme lookup is case-sensitive, so "HTTP" yields no protocol. Four pieces match neither
    // length, and only the first is kept.
    expect(analyseURL(pieces)).toEqual(parts);
  });

  it('extractURL removes one leading "//" or else one "/"', () => {
    expect([extractURL('//h'), extractURL('///h'), extractURL('/h'), extractURL('h')]).toEqual(['h', '/h', 'h', 'h']);
  });
});

describe('host kinds and dotted addresses', () => {
  it.each([
    ['10.0.0.1', 'ip'], ['010.0.0.001', 'ip'], [' +1.2.3.4 ', 'ip'], ['300.1.1.1', 'ip'],
    ['10.0.0.1/', 'name'], ['10.0.0.1/app', 'name'], ['10.0.0', 'name'], ['host.example', 'name'],
    [42, 'wrong type'], [undefined, 'wrong type'],
  ] as const)('%j is of kind %s', (host, kind) => {
    expect(ipOrName(host)).toBe(kind);
  });

  it.each([
    ['0.0.0.0', true], ['255.255.255.255', true], ['010.001.0.9', true], ['10.0.0.1/', true],
    ['256.0.0.1', false], ['1.2.3', false], ['1.2.3.4.5', false], ['1.2.3.0001', false], ['+1.2.3.4', false],
    ['1.2.3.4//', false], ['a.b.c.d', false], [1234, false],
  ] as const)('validateIPaddress(%j) is %s', (ip, ok) => {
    expect(validateIPaddress(ip)).toBe(ok);
  });
});
