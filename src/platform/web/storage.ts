import type { Storage } from '../types'

export const STORAGE_PREFIX = 'zevora:'

/** the key-value store in the browser's local storage, under our own prefix */
export function createWebStorage(store: globalThis.Storage = localStorage, prefix = STORAGE_PREFIX): Storage {
  return {
    get: (key) => store.getItem(prefix + key),
    set: (key, value) => store.setItem(prefix + key, value),
    remove: (key) => store.removeItem(prefix + key),
  }
}
