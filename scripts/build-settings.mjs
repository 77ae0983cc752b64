// The build-time settings a built client was made with, kept beside it in dist/: another value
// needs another build. Written by the build itself, read by `npm start` before it builds again.
export const BUILD_SETTINGS = ['ZEVORA_BASE', 'ZEVORA_SERVERS', 'ZEVORA_SERVICE_PHONE', 'ZEVORA_PAY_ORIGINS']
export const SETTINGS_FILE = 'build-settings.json'

/** the settings' values as the build reads them, as the file's text */
export const buildSettingsOf = (env) =>
  JSON.stringify(BUILD_SETTINGS.map((name) => env[name] || (name === 'ZEVORA_BASE' ? '/' : '')))
