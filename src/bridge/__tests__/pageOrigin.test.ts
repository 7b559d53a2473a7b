import * as fc from 'fast-check';

import { hasOrigin, originOf } from '../pageOrigin';

const ORIGINS = [
  'https://app.kobuni.id',
  'http://localhost:8080',
  'https://[::1]:8443',
  'https://App.kobuni.id',
  'https://app.kobuni.id:443',
  'https://app.kobuni.id/',
];
const PIECES = [
  'https://',
  'http://',
  'HTTPS://',
  'app.kobuni.id',
  'App.Kobuni.ID',
  'localhost',
  '[::1]',
  'evil.example',
  ':8080',
  ':443',
  ':08443',
  ':8443',
  ':',
  '@',
  'user:pw@',
  '/',
  '\\',
  '?',
  '#',
  '.',
  '-',
  'm',
  '/kelas?id=3#x',
  ' ',
  '%40',
];

describe('hasOrigin', () => {
  it.each([
    ['https://app.kobuni.id/m', 'https://app.kobuni.id', true],
    ['https://app.kobuni.id', 'https://app.kobuni.id', true],
    ['https://app.kobuni.id?x=1', 'https://app.kobuni.id', true],
    ['https://app.kobuni.id\\m', 'https://app.kobuni.id', true],
    ['https://app.kobuni.id:443/m', 'https://app.kobuni.id', true],
    ['HTTPS://APP.KOBUNI.ID/m', 'https://app.kobuni.id', true],
    ['https://app.kobuni.id.evil.example/m', 'https://app.kobuni.id', false],
    ['https://app.kobuni.id@evil.example/m', 'https://app.kobuni.id', false],
    ['https://app.kobuni.id:8443/m', 'https://app.kobuni.id', false],
    ['http://app.kobuni.id/m', 'https://app.kobuni.id', false],
    // An origin not written as originOf writes it never matches, even letter for letter.
    ['https://App.kobuni.id/m', 'https://App.kobuni.id', false],
    ['https://app.kobuni.id:443/m', 'https://app.kobuni.id:443', false],
  ])('%s has the origin %s: %s', (url, origin, expected) => {
    expect(hasOrigin(url, origin)).toBe(expected);
  });

  it('agrees with comparing originOf for any address', () => {
    const url = fc
      .array(fc.oneof(fc.constantFrom(...PIECES, ...ORIGINS), fc.string({ maxLength: 3 })), { maxLength: 8 })
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(url, fc.constantFrom(...ORIGINS), (address, origin) => {
        expect(hasOrigin(address, origin)).toBe(originOf(address) === origin);
      }),
      { numRuns: 5_000 },
    );
  });
});
