import type { InjectionKey } from 'vue'

/** the origin the app is served from, given to the views by the platform that runs them */
export const APP_ORIGIN: InjectionKey<string> = Symbol('zevora app origin')
