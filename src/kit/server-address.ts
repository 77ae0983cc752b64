import type { InjectionKey } from 'vue'

/** the server's address (origin and base path) that root-relative addresses in its HTML belong to */
export const SERVER_ADDRESS: InjectionKey<string> = Symbol('zevora server address')
