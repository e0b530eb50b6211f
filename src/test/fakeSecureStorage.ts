/**
 * Backs the async storage calls with one map; `secureValues` returns that same map, so clearing it
 * empties the store.
 */
const values = new Map<string, string>();

export const secureStorage = {
  get: async (key: string): Promise<string | null> => values.get(key) ?? null,
  set: async (key: string, value: string): Promise<void> => {
    values.set(key, value);
  },
  remove: async (key: string): Promise<void> => {
    values.delete(key);
  },
};

export function secureValues(): Map<string, string> {
  return values;
}
