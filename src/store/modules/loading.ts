import { defineStore } from 'pinia'

/** Busy flags of the wrapper road, keyed "@" + the path as the caller gave it. */
export const useLoadingStore = defineStore('loading', {
  state: () => ({ keys: {} as Record<string, boolean> }),
  getters: {
    isLoading: (s) => (key: string) => !!s.keys[key],
  },
  actions: {
    setLoading(key: string) {
      this.keys[key] = true
    },
    removeLoading(key: string) {
      delete this.keys[key]
    },
  },
})
