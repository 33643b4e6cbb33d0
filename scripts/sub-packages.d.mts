/**
 * Types the sub-package list as plain strings, so a misspelt name still passes type-checking.
 */
export declare const SUB_PACKAGES: string[]
