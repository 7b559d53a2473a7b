import vm from 'node:vm';

import * as fc from 'fast-check';

import { jsStringLiteral } from '../bridgeScript';

describe('jsStringLiteral', () => {
  it('evaluates back to the very same string', async () => {
    const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((n) => String.fromCharCode(n));
    await fc.assert(
      fc.property(fc.string({ unit: codeUnit }), (text) => {
        const literal = jsStringLiteral(text);
        expect(literal).toMatch(/^"[\x20-\x3b\x3d-\x7e]*"$/);
        expect(vm.runInNewContext(literal)).toBe(text);
      }),
    );
  });
});
