import { SCREEN, phoneScale } from '../previewStyles';

// The phone with its 12 px bezel, and the stage's 24 px padding and 32 px title around it.
const phoneWidth = SCREEN.width + 24;
const phoneHeight = SCREEN.height + 24;
const fits = (stage: { width: number; height: number }, scale: number) =>
  scale * phoneWidth + 48 <= stage.width + 0.01 && scale * phoneHeight + 48 + 32 <= stage.height + 0.01;

describe('the phone fits its stage', () => {
  it.each([
    // 1024 × 700 window: the panel takes 480 px of it.
    { width: 544, height: 700, shrinks: true },
    { width: 800, height: 900, shrinks: false },
    { width: 432, height: 1000, shrinks: false },
    { width: 400, height: 1000, shrinks: true },
    { width: 1600, height: 600, shrinks: true },
  ])('$width × $height', ({ width, height, shrinks }) => {
    const scale = phoneScale({ width, height });
    expect({ fits: fits({ width, height }, scale), shrinks: scale < 1 }).toEqual({ fits: true, shrinks });
    // No more than needed: a slightly larger phone would not fit.
    if (shrinks) expect(fits({ width, height }, scale + 0.01)).toBe(false);
  });
});
