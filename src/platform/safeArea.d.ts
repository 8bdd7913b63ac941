/*
 * Types the safe-area exports straight from react-native-safe-area-context, so their signatures
 * follow the library's own.
 */
import type * as SafeAreaContext from 'react-native-safe-area-context';

export type EdgeInsets = SafeAreaContext.EdgeInsets;

export declare const SafeAreaProvider: typeof SafeAreaContext.SafeAreaProvider;
export declare const SafeAreaView: typeof SafeAreaContext.SafeAreaView;
export declare const useSafeAreaInsets: typeof SafeAreaContext.useSafeAreaInsets;
