import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';
import type * as SafeAreaContext from 'react-native-safe-area-context';

export type EdgeInsets = SafeAreaContext.EdgeInsets;

/** A view padded by the insets of the named edges; the app hands it no ref. */
export type SafeAreaViewProps = ViewProps &
  Pick<SafeAreaContext.SafeAreaViewProps, 'edges' | 'mode'>;

export declare const SafeAreaProvider: typeof SafeAreaContext.SafeAreaProvider;
export declare const SafeAreaView: ComponentType<SafeAreaViewProps>;
export declare const useSafeAreaInsets: typeof SafeAreaContext.useSafeAreaInsets;
