import type { Page, PageContext } from './page'

export type PageClass = new (ctx: PageContext) => Page<object>
type Loader = () => Promise<{ default: unknown }>

// Screens live at src/<registry path>.ts with their view beside them (.vue).
let viewModels: Record<string, Loader> | null
let views: Record<string, Loader> | null
try {
  viewModels = import.meta.glob([
    '../pages/**/*.ts',
    '../pagesTask/**/*.ts',
    '../pagesPublic/**/*.ts',
    '!**/*.test.ts',
  ]) as Record<string, Loader>
  views = import.meta.glob([
    '../pages/**/*.vue',
    '../pagesTask/**/*.vue',
    '../pagesPublic/**/*.vue',
  ]) as Record<string, Loader>
} catch {
  // plain Node (no bundler): the screens are found by their paths
  viewModels = null
  views = null
}

async function loadFromNode(path: string): Promise<unknown | undefined> {
  try {
    return ((await import(/* @vite-ignore */ `../${path}.ts`)) as { default: unknown }).default
  } catch (error) {
    if ((error as { code?: string }).code === 'ERR_MODULE_NOT_FOUND') return undefined
    throw error
  }
}

/** the view-model class of a screen; undefined while the screen is not built */
export async function loadViewModel(path: string): Promise<PageClass | undefined> {
  if (!viewModels) return (await loadFromNode(path)) as PageClass | undefined
  const loader = viewModels[`../${path}.ts`]
  return loader ? ((await loader()).default as PageClass) : undefined
}

/** the view component of a screen; undefined while the screen is not built */
export async function loadView(path: string): Promise<unknown | undefined> {
  const loader = views?.[`../${path}.vue`]
  return loader ? (await loader()).default : undefined
}
