// react-native-safe-area-context reads the browser's env(safe-area-inset-*).
export * from './safeArea.native';
