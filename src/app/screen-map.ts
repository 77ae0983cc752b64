type Loader = () => Promise<{ default: unknown }>
export interface ScreenMap {
  viewModels: Record<string, Loader>
  views: Record<string, Loader>
}

/** every screen's view model and view by file, for the bundler; null in plain Node */
export function screenMap(): ScreenMap | null {
  try {
    return {
      viewModels: import.meta.glob([
        '../pages/**/*.ts',
        '../pagesTask/**/*.ts',
        '../pagesPublic/**/*.ts',
        '!**/*.test.ts',
      ]) as ScreenMap['viewModels'],
      views: import.meta.glob([
        '../pages/**/*.vue',
        '../pagesTask/**/*.vue',
        '../pagesPublic/**/*.vue',
      ]) as ScreenMap['views'],
    }
  } catch {
    return null
  }
}
