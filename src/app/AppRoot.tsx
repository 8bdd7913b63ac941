import { Text, View } from 'react-native';

export function AppRoot() {
  return (
    <View
      style={{ flex: 1, backgroundColor: '#333', alignItems: 'center', justifyContent: 'center' }}
    >
      <Text style={{ color: '#fff' }}>talvora</Text>
    </View>
  );
}
