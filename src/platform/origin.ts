import type { InjectionKey, Ref } from 'vue'

/** the origin the app is served from, given to the views by the platform that runs them */
export const APP_ORIGIN: InjectionKey<string> = Symbol('zevora app origin')

/** whether the reader asked for less motion (`prefers-reduced-motion`), kept current by the platform */
export const REDUCED_MOTION: InjectionKey<Readonly<Ref<boolean>>> = Symbol('zevora reduced motion')
