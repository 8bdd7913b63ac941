export interface FlagStrategy {
  name: string;
  parameters?: Record<string, string>;
}

export interface FlagDefinition {
  name: string;
  enabled: boolean;
  strategies: FlagStrategy[];
}

export interface FlagClientConfig {
  appName: string;
  /** Base address of the flag service's client interface, e.g. https://flags.example/api */
  host: string;
  instanceId: string;
}
