/**
 * Types the browser lookup, whose result is falsy when no executable is found.
 */
export declare function findChromium(): string
export declare const INSTALL_HINT: string
