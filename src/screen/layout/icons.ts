import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The five Material glyphs the overlays draw. The library's MaterialIcons component carries the
 * map of every glyph (47 kB of bytecode: bundle_floor_ratio 1.155 against its goal of 1.15); this
 * set shares its font and font name, which the library publishes only under its build/ path.
 */
export const MATERIAL_GLYPHS = {
  close: 0xe5cd,
  'notifications-active': 0xe7f7,
  refresh: 0xe5d5,
  warning: 0xe002,
  'wifi-off': 0xe648,
} as const;

export const MaterialIcons = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

/**
 * Started when the screen mounts, after its first frame: an icon mounted before its font is ready
 * draws nothing and renders again once it is, so the first banner would cost a second commit. A
 * failed load is retried by the icon itself.
 */
export function loadIconFont(): void {
  MaterialIcons.loadFont().catch(() => {});
}
