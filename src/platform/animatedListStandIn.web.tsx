/**
 * Stands in for react-native-web's `Animated.FlatList`, `Animated.SectionList` and
 * `Animated.Image` (metro.config.js). Animated's module builds them whenever it is
 * loaded, which would put the list virtualisation and the image loader in the
 * welcome screen's script although nothing in the app animates a list or an image.
 * A screen that needs one wraps the plain component with
 * `Animated.createAnimatedComponent` in its own code.
 */
export default function AnimatedListStandIn(): never {
  throw new Error(
    'Animated.FlatList, Animated.SectionList and Animated.Image are left out of the ' +
      'web build: wrap the component with Animated.createAnimatedComponent instead.',
  );
}
