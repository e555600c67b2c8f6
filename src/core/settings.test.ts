/*
 * Checks how the parsed content of `service.json` becomes the service address and what follows
 * from putting it in use. The table expects a normalised address or null for each shape of input.
 * The second test changes the shared `settings` object, which `methodAddress` and
 * `isServiceAddress` read at each call.
 */
import { describe, expect, it } from 'vitest';
import { isServiceAddress, methodAddress, serviceAddressOf, settings, useServiceAddress } from './settings';

describe('the service address of service.json', () => {
  it.each([
    [{ hostInterface: 'https://api.example.com' }, 'https://api.example.com'],
    [{ hostInterface: 'https://api.example.com/' }, 'https://api.example.com'],
    [{ hostInterface: ' http://127.0.0.1:8080 ' }, 'http://127.0.0.1:8080'],
    [{ hostInterface: 'https://example.com/quillora/' }, 'https://example.com/quillora'],
    [{ hostInterface: 'javascript:alert(1)' }, null],
    [{ hostInterface: 'https://api.example.com/?x=1' }, null],
    [{ hostInterface: 'https://user:pw@api.example.com' }, null],
    [{ hostInterface: 'api.example.com' }, null],
    [{ hostInterface: 42 }, null],
    [{}, null],
    [null, null],
    [['https://api.example.com'], null],
  ])('reads %j as %j', (json, address) => {
    expect(serviceAddressOf(json)).toBe(address);
  });

  it('sends every request there once in use, with the session cookie only there', () => {
    const before = settings.HostInterface;
    try {
      useServiceAddress('https://api.example.com/');
      expect(methodAddress('LoginIn')).toBe('https://api.example.com/AppWebService.asmx/LoginIn');
      expect(isServiceAddress('https://api.example.com/AppWebService.asmx/LoginIn')).toBe(true);
      // The compared prefix ends in "/", so a longer host name that merely begins with the service
      // address does not match.
      expect(isServiceAddress('https://api.example.com.evil.test/x')).toBe(false);
      expect(isServiceAddress('https://itunes.apple.com/cn/lookup')).toBe(false);
    } finally {
      // `settings` is shared by the whole module, so the old host is put back even when an
      // expectation throws.
      useServiceAddress(before);
    }
  });
});
