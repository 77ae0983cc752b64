/**
 * Gives TypeScript callers the types of the build-settings helpers.
 */
export declare const BUILD_SETTINGS: string[]
export declare const SETTINGS_FILE: string
export declare function buildSettingsOf(env: Record<string, string | undefined>): string
