import { describe, expect, it } from 'vitest';
import { cabecalhosDoNativo } from '../../src/plataforma/cabecalhos_nativos';

describe('headers from the Android bridge', () => {
  it('splits joined Set-Cookie lines without breaking Expires dates', () => {
    const c = cabecalhosDoNativo({
      'Set-Cookie':
        'PHPSESSID=abc; path=/; HttpOnly, _identity_user=xyz; Expires=Wed, 21 Oct 2099 07:28:00 GMT; Max-Age=2592000; path=/, _csrf=t; path=/',
      'Content-Type': 'text/html',
    });
    expect(c.todos('set-cookie')).toEqual([
      'PHPSESSID=abc; path=/; HttpOnly',
      '_identity_user=xyz; Expires=Wed, 21 Oct 2099 07:28:00 GMT; Max-Age=2592000; path=/',
      '_csrf=t; path=/',
    ]);
    expect(c.obter('content-type')).toBe('text/html');
  });

  it('answers no headers for a missing map', () => {
    expect(cabecalhosDoNativo(undefined).pares).toEqual([]);
  });
});
