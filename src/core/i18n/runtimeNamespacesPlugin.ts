import type { i18n as I18n, ThirdPartyModule } from 'i18next';

/** A text table: one tree of texts per language code ("en", "de", ...). */
export type RuntimeTextTable = Readonly<Record<string, object>>;

/** Looks a dotted key up in one table, in the language the service had when asked. */
export type Lookup = (key: string, values?: Record<string, unknown>) => string;

export type ExtendedI18n = I18n & {
  getTranslation: (table: RuntimeTextTable) => Lookup;
};

const NAMESPACE_PREFIX = 'runtime-namespace-';

/**
 * Lets code register its own text table while the app runs instead of listing
 * every namespace up front. Each distinct table (by identity) gets one namespace.
 */
export function runtimeNamespacesPlugin(): ThirdPartyModule {
  return {
    type: '3rdParty',
    init(service: I18n): ExtendedI18n {
      const registered = new Map<RuntimeTextTable, string>();

      const getTranslation = (table: RuntimeTextTable): Lookup => {
        let namespace = registered.get(table);
        if (namespace === undefined) {
          namespace = `${NAMESPACE_PREFIX}${registered.size}`;
          registered.set(table, namespace);
          for (const [language, tree] of Object.entries(table)) {
            service.addResourceBundle(language, namespace, tree);
          }
        }
        const fixed = service.getFixedT(service.language, namespace);
        return (key, values) => fixed(key, values ?? {});
      };

      return Object.assign(service, { getTranslation });
    },
  };
}

export function isExtendedI18n(service: unknown): service is ExtendedI18n {
  return (
    typeof service === 'object' &&
    service !== null &&
    typeof (service as { getTranslation?: unknown }).getTranslation === 'function'
  );
}
