import { Feather } from '../../platform/iconSets';
import { StyleSheet, View } from 'react-native';

export const LOADING_ICON_SIZE = 96;

/** The searching badge's face: a white disc with a grey magnifier. It does not move. */
export function LoadingIcon() {
  return (
    <View style={styles.disc} testID="loading-icon">
      <Feather name="search" size={LOADING_ICON_SIZE / 2} color="#888" />
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    width: LOADING_ICON_SIZE,
    height: LOADING_ICON_SIZE,
    borderRadius: LOADING_ICON_SIZE / 2,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
