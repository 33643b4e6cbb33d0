// The page table's shapes belong to the page host that reads them; the configuration only fills them in.
export type { WindowStyle, RouteMeta, PageEntry, TabItem } from '@/platform/host/types'
