import type { Table } from '@/locale/i18n'

// What the page host and the per-screen helpers add to every screen.
declare module 'vue' {
  interface ComponentCustomProperties {
    i18n: Table & Record<string, any>
    setData(changes: Record<string, unknown>, done?: () => void): void
    imageError(record: Record<string, unknown>, field: string): void
    parsePrice(value: unknown): [string, string]
    toPrice(value: unknown): string
    toFixxed(value: unknown): string
  }
  interface ComponentCustomOptions {
    onLoad?(this: any, query: Record<string, string>): void
    onShow?(this: any): void
    onReady?(this: any): void
    onHide?(this: any): void
    onUnload?(this: any): void
    onPullDownRefresh?(this: any): void
    onReachBottom?(this: any): void
    onPageScroll?(this: any, e: { scrollTop: number }): void
    onShareAppMessage?(this: any, e?: unknown): unknown
    /** The page's back arrow or the browser's back: true keeps the page (it asks the user itself). */
    onBackPress?(this: any, e: { from: 'backbutton' }): boolean | void
    onLaunch?(this: any): void
  }
}

export {}
