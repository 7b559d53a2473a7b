import { phoneScale } from '../previewStyles';

const SCREEN = { width: 360, height: 760 };
// The phone with its 12 px bezel, and the stage's 24 px padding and 32 px title around it.
const phoneWidth = SCREEN.width + 24;
const phoneHeight = SCREEN.height + 24;
const fits = (stage: { width: number; height: number }, scale: number) =>
  scale * phoneWidth + 48 <= stage.width + 0.01 && scale * phoneHeight + 48 + 32 <= stage.height + 0.01;

describe('the phone fits its stage', () => {
  it('shrinks a tablet on its side to the stage, and never below 0.3', () => {
    expect(phoneScale({ width: 904, height: 904 }, { width: 1280, height: 800 })).toBeCloseTo(856 / 1304, 5);
    expect(phoneScale({ width: 500, height: 900 }, { width: 1920, height: 1080 })).toBe(0.3);
  });

  it.each([
    // 1024 × 700 window: the panel takes 480 px of it.
    { width: 544, height: 700, shrinks: true },
    { width: 800, height: 900, shrinks: false },
    { width: 432, height: 1000, shrinks: false },
    { width: 400, height: 1000, shrinks: true },
    { width: 1600, height: 600, shrinks: true },
  ])('$width × $height', ({ width, height, shrinks }) => {
    const scale = phoneScale({ width, height }, SCREEN);
    expect({ fits: fits({ width, height }, scale), shrinks: scale < 1 }).toEqual({ fits: true, shrinks });
    // No more than needed: a slightly larger phone would not fit.
    if (shrinks) expect(fits({ width, height }, scale + 0.01)).toBe(false);
  });
});
