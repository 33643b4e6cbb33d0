/*
 * Types the build step that cuts the message tables into first-load, widget and per-screen sets.
 * Each module's scan is merged along its imports into a split, which the plugin serves as virtual
 * modules. The finished bundle's own graph is then checked against that split.
 */
import type { Plugin } from 'vite'

type Table = Record<string, unknown>
export interface ModuleTexts {
  keys: Set<string>
  dynamic: boolean
  handed: boolean
  quoted: Set<string>
  words: Set<string>
}
export interface Split {
  shell: string[]
  widgets: string[]
  widgetFiles: string[]
  /**
   * Keyed by screen file path; an empty list means the screen needs nothing beyond the shell and
   * widget keys.
   */
  parts: Record<string, string[]>
}
type Read = (file: string) => string

export declare function keysOf(code: string, known: Set<string>): ModuleTexts
export declare function importsOf(file: string, code: string, srcDir: string): Set<string>
export declare function lazyImportsOf(file: string, srcDir: string, read?: Read): Set<string>
export declare function screenFiles(srcDir: string): string[]
export declare function tableKeys(table: Table): Set<string>
export declare function splitTexts(o: {
  srcDir: string
  first: string[]
  widgets?: string[]
  screens: string[]
  known: Set<string>
  read?: Read
}): Split
export declare function pick(table: Table, keys: Iterable<string>): Table
export declare function textParts(o: { srcDir: string; tables: Record<'zh_CN' | 'en', Table> }): Plugin
/**
 * Returns one line per root that lacks keys, so an empty array means the split holds.
 */
export declare function checkGraph(
  moduleInfo: (
    id: string,
  ) => { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null,
  entry: string,
  split: Split,
  o: { srcDir: string; known: Set<string>; read?: Read },
): string[]
