import type { TabItem } from './types'

const icon = (name: string) => `/static/images/tabbar/${name}.png`

const list: TabItem[] = [
  { pagePath: '/pages/index/index', iconPath: icon('uncheck-home'), selectedIconPath: icon('selecte-home') },
  {
    pagePath: '/pages/category/category',
    iconPath: icon('uncheck-classify'),
    selectedIconPath: icon('selecte-classify'),
  },
  {
    pagePath: '/pages/basket/basket',
    iconPath: icon('uncheck-cart'),
    selectedIconPath: icon('selecte-cart'),
  },
  {
    pagePath: '/pages/user/user',
    iconPath: icon('uncheck-center'),
    selectedIconPath: icon('selecte-center'),
  },
]

/**
 * Item texts are not configured here: they come from the message table at
 * run time. The cart item (index 2) is the only one with a badge. Item 0 is
 * selected at start, as the entry page is the home tab.
 */
export const tabBar = {
  color: '#333333',
  selectedColor: '#f81a1a',
  borderColor: 'rgba(0,0,0,0.4)',
  height: '50px',
  list,
}

/** Sub-packages fetched ahead of use when a page is entered. */
export const preloadRules: Record<string, string[]> = {
  '/pages/index/index': ['package-activities', 'package-prod'],
  '/pages/user/user': ['package-shop'],
  '/package-prod/pages/prod/prod': ['package-shop'],
}

/** Preloading is not held back on metered networks. */
export const preloadNetwork = 'all'

/** Milliseconds. */
export const networkTimeout = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
}
