/*
 * Stands in, in the web build, for react-native-web's animated FlatList and
 * SectionList (see metro.config.js). Animated hands both out with everything
 * else it has, so every screen that animates would load the whole virtualized
 * list with them; the app animates no list (lint keeps it so), and lists use
 * FlashList.
 */
function AnimatedListLeftOut() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of this app: use FlashList.',
  );
}

export default AnimatedListLeftOut;
