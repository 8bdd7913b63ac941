import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { MemoryRouter } from 'react-router';

import { ROUTER_FUTURE } from '../core/navigation/routerFuture';

import type { ColorScheme } from '../core/theme/talvoraThemeColors';
import { ThemeProvider } from '../core/theme/ThemeProvider';
import { ToastProvider } from '../core/toast/ToastProvider';
import { ApiProvider } from '../endpoint/api/ApiProvider';
import { EndpointProvider } from '../endpoint/EndpointProvider';
import type { Endpoint } from '../endpoint/types';
import { createFakeFlags, FakeFlagProvider, type FakeFlags } from './fakeFlags';

export interface ProviderOptions {
  /** The colour scheme; `false` draws without a theme (the kit's defaults). Default "green". */
  theme?: ColorScheme | false;
  /** Toasts are shown by default; `false` leaves the provider out. */
  toasts?: boolean;
  /** A flag client a test switches, or the names of flags that are on. */
  flags?: FakeFlags | readonly string[];
  /** The endpoint the screens below read (token, type). */
  endpoint?: Endpoint;
  /**
   * A GraphQL client bound to this address and token (the endpoint's by
   * default); requests go to the global fetch, so install a fake first.
   */
  api?: { apiUrl?: string; authToken?: string } | true;
  /** A memory router starting at these paths. */
  router?: readonly string[] | true;
}

/** The app's providers around `children`, outermost first as the root places them. */
export function Providers({
  options,
  children,
}: {
  options: ProviderOptions;
  children: ReactNode;
}) {
  let tree = children;
  const { theme = 'green', toasts = true, flags, endpoint, api, router } = options;
  if (api) {
    const given = api === true ? {} : api;
    tree = (
      <ApiProvider
        apiUrl={given.apiUrl ?? endpoint?.apiUrl}
        authToken={given.authToken ?? endpoint?.authToken}
      >
        {tree}
      </ApiProvider>
    );
  }
  if (endpoint) tree = <EndpointProvider endpoint={endpoint}>{tree}</EndpointProvider>;
  if (router) {
    tree = (
      <MemoryRouter initialEntries={router === true ? ['/'] : [...router]} future={ROUTER_FUTURE}>
        {tree}
      </MemoryRouter>
    );
  }
  if (flags) {
    const client = Array.isArray(flags) ? createFakeFlags(flags) : (flags as FakeFlags);
    tree = <FakeFlagProvider flags={client}>{tree}</FakeFlagProvider>;
  }
  if (toasts) tree = <ToastProvider>{tree}</ToastProvider>;
  if (theme !== false) tree = <ThemeProvider initialColorScheme={theme}>{tree}</ThemeProvider>;
  return <>{tree}</>;
}

/**
 * Renders `ui` inside the app's providers. The providers stay in place on
 * `rerender`, so a test redraws only its own element.
 */
export function renderWithProviders(
  ui: ReactElement,
  options: ProviderOptions & Omit<RenderOptions, 'wrapper'> = {},
) {
  const { theme, toasts, flags, endpoint, api, router, ...renderOptions } = options;
  const providerOptions = { theme, toasts, flags, endpoint, api, router };
  function Wrapper({ children }: { children: ReactNode }) {
    return <Providers options={providerOptions}>{children}</Providers>;
  }
  return render(ui, { ...renderOptions, wrapper: Wrapper });
}
