import LibraryMaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render } from '@testing-library/react-native';

import { MATERIAL_GLYPHS, MaterialIcons } from '../icons';

const glyphNames = Object.keys(MATERIAL_GLYPHS) as (keyof typeof MATERIAL_GLYPHS)[];

describe('the overlays’ Material glyphs', () => {
  // Both components share one font; loaded up front, neither updates itself after mounting.
  beforeAll(() => MaterialIcons.loadFont());

  it.each(glyphNames)('%s has the code point of the library’s MaterialIcons', (name) => {
    expect(MATERIAL_GLYPHS[name]).toBe(LibraryMaterialIcons.glyphMap[name]);
  });

  it('loads the same font under the same family name', () => {
    expect(MaterialIcons.getFontFamily()).toBe(LibraryMaterialIcons.getFontFamily());
    expect(MaterialIcons.font).toEqual(LibraryMaterialIcons.font);
  });

  it.each(glyphNames)('%s draws exactly what the library’s icon draws', async (name) => {
    const ours = await render(<MaterialIcons name={name} size={20} color="#FFFFFF" />);
    const drawn = ours.toJSON();
    await ours.unmount();
    const library = await render(<LibraryMaterialIcons name={name} size={20} color="#FFFFFF" />);
    expect(drawn).toEqual(library.toJSON());
  });
});
