import type { Page, PageContext } from './page'
import type { ScreenMap } from './screen-map'

export type PageClass = new (ctx: PageContext) => Page<object>
type Loader = () => Promise<{ default: unknown }>

// Screens live at src/<registry path>.ts with their view beside them (.vue). The screens a launch
// opens most (the five tabs, and the product detail where shared links lead) are named here, so that
// they load at once; the map of every other screen, with the list of what each one needs, is a chunk
// of its own, fetched the first time one of them opens.
const DIRECT: Record<string, [Loader, Loader]> = {
  'pages/tabBar/index/index': [
    () => import('../pages/tabBar/index/index.ts'),
    () => import('../pages/tabBar/index/index.vue'),
  ],
  'pages/tabBar/classify/classifyNew': [
    () => import('../pages/tabBar/classify/classifyNew.ts'),
    () => import('../pages/tabBar/classify/classifyNew.vue'),
  ],
  'pages/tabBar/task/task': [
    () => import('../pages/tabBar/task/task.ts'),
    () => import('../pages/tabBar/task/task.vue'),
  ],
  'pages/tabBar/cart/cart': [
    () => import('../pages/tabBar/cart/cart.ts'),
    () => import('../pages/tabBar/cart/cart.vue'),
  ],
  'pages/tabBar/user/user': [
    () => import('../pages/tabBar/user/user.ts'),
    () => import('../pages/tabBar/user/user.vue'),
  ],
  'pages/shop/shop/detail': [
    () => import('../pages/shop/shop/detail.ts'),
    () => import('../pages/shop/shop/detail.vue'),
  ],
}

let screenMap: Promise<ScreenMap | null> | null = null
/** the map of every screen; null in plain Node, where the screens are found by their paths */
function allScreens(): Promise<ScreenMap | null> {
  screenMap ??= import('./screen-map').then((m) => m.screenMap())
  return screenMap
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
  const direct = DIRECT[path]
  if (direct) return (await direct[0]()).default as PageClass
  const map = await allScreens()
  if (!map) return (await loadFromNode(path)) as PageClass | undefined
  const loader = map.viewModels[`../${path}.ts`]
  return loader ? ((await loader()).default as PageClass) : undefined
}

/** the view component of a screen; undefined while the screen is not built */
export async function loadView(path: string): Promise<unknown | undefined> {
  const direct = DIRECT[path]
  if (direct) return (await direct[1]()).default
  const loader = (await allScreens())?.views[`../${path}.vue`]
  return loader ? (await loader()).default : undefined
}
