// What the page host reads from the app's page table and tab bar.
/** Window style of one route; an empty record means the defaults. */
export interface WindowStyle {
  navigationStyle?: 'default' | 'custom'
  titleNView?: boolean
  navigationBarTitleText?: string
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'black' | 'white'
  backgroundTextStyle?: 'light' | 'dark'
  backgroundColor?: string
  enablePullDownRefresh?: boolean
  disableScroll?: boolean
  transparentTitle?: string
  scrollIndicator?: 'none' | 'default'
  /** Listed in the page table but never opened as a screen. */
  component?: boolean
}

export interface RouteMeta {
  isQuit?: boolean
  isTabBar?: boolean
}

export interface PageEntry {
  /** Absolute page path with a leading "/". */
  path: string
  meta?: RouteMeta
  window: WindowStyle
}

export interface TabItem {
  pagePath: string
  iconPath: string
  selectedIconPath: string
}
