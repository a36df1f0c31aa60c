import { useGraphQlJit as graphqlJitPlugin, type JITCache } from '@envelop/graphql-jit';
import type { Plugin } from 'graphql-yoga';

/** Compiled documents kept, least recently used dropped first (hostile clients send endless new ones). */
export const JIT_CACHE_ENTRIES = 200;

function boundedCache(max: number): JITCache {
  const entries = new Map<string, ReturnType<JITCache['get']> & object>();
  return {
    get(key) {
      const hit = entries.get(key);
      if (hit) {
        entries.delete(key);
        entries.set(key, hit);
      }
      return hit;
    },
    set(key, value) {
      entries.delete(key);
      entries.set(key, value);
      if (entries.size > max) entries.delete(entries.keys().next().value!);
    },
  };
}

/**
 * Executes documents compiled to plain functions (graphql-jit) instead of walking the document per
 * field: large lists such as `mobileBags` resolve several times faster.
 */
export function compiledExecution(): Plugin {
  return graphqlJitPlugin({}, { cache: boundedCache(JIT_CACHE_ENTRIES) }) as Plugin;
}
