/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // One type for every component: its own props and data are not known through it.
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Merges with Vite's interface of the same name and adds types only, no values. A variable left
 * out of the build's environment reads as undefined, hence the optional marks, and one that is set
 * is text. Vite writes `VITE_` variables into the client code, so nothing private belongs in one.
 */
interface ImportMetaEnv {
  readonly VITE_DOMAIN?: string
  readonly VITE_PIC_DOMAIN?: string
  readonly VITE_IM_DOMAIN?: string
  readonly VITE_IM_WS_DOMAIN?: string
  readonly VITE_DOMAIN_ADDRESS?: string
  readonly VITE_MERCHANT_PLATFORM_URL?: string
  readonly VITE_BRAND_PLATFORM_DOMAIN?: string
  readonly VITE_PRIVACY_POLICY_URL?: string
  readonly VITE_SERVICE_AGREEMENT_URL?: string
  readonly VITE_WEB_VIEW_HOSTS?: string
  readonly VITE_PAY_HOSTS?: string
  readonly VITE_PAYEE_COMPANY?: string
  readonly VITE_PAYEE_ACCOUNT?: string
  readonly VITE_PAYEE_BANK?: string
  readonly VITE_PAYEE_TAX_NUMBER?: string
  readonly VITE_PAYEE_TELEPHONE?: string
  readonly VITE_PAYEE_ADDRESS?: string
  readonly VITE_PAYEE_COPIED_ADDRESS?: string
  readonly VITE_PUBLIC_KEY?: string
  readonly VITE_MAP_PICKER_URL?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_MAP_PICKER_DATUM?: string
  readonly VITE_ADDRESS_RECOGNITION_URL?: string
  readonly VITE_QUOTATION_SHARE_PIC?: string
  readonly VITE_MAP_LINK?: string
  readonly VITE_PIC_DIST_ARROW?: string
  readonly VITE_PIC_DIST_ARROW_WHITE?: string
  readonly VITE_DOCUMENT_ORIGINS?: string
  readonly VITE_PIC_INVOICE_TICK?: string
  readonly VITE_PIC_GROUP_STEP1?: string
  readonly VITE_PIC_GROUP_STEP2?: string
  readonly VITE_PIC_ADDRESS_ICON?: string
  readonly VITE_PIC_DOTTED_LINE?: string
  readonly VITE_PIC_FLASH_BADGE?: string
  readonly VITE_PIC_REFUND_CLOSE?: string
  readonly VITE_PIC_REFUND_TICKED?: string
  /**
   * Compared with the text '1' in the translator, so '0' or 'true' leaves the key watch off.
   */
  readonly VITE_E2E?: string
}

// The message tables as the build cuts them: the first screen's texts, and every other screen's part.
declare module 'virtual:texts/shell/*' {
  // An inline `import()` type: a top-level import would turn these declarations into a module, and
  // the wildcard ones would no longer declare new modules.
  const texts: import('@/locale/i18n').Table
  export default texts
}
// Every key of the tables in the end-to-end build, none elsewhere.
declare module 'virtual:texts/keys' {
  const keys: string[]
  export default keys
}
declare module 'virtual:texts/screens' {
  type TextParts = import('@/locale/i18n').TextParts
  // A screen name may have no part, so a lookup has to allow for undefined.
  const parts: { widgets?: TextParts; screens: Record<string, TextParts | undefined> }
  export default parts
}
