// Deployment settings, fixed at build time from the environment (see README). The defaults point at the
// stub shop server that `npm start` serves beside the app.
const env = import.meta.env

function list(v: string | undefined, fallback: string[]): string[] {
  if (v === undefined) return fallback
  return v
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean)
}

export const deployment = {
  /** API base address; relative means the app's own origin. */
  domain: env.VITE_DOMAIN ?? '/api',
  picDomain: env.VITE_PIC_DOMAIN ?? '/pic/',
  imDomain: env.VITE_IM_DOMAIN ?? '/im',
  /** Chat socket base; empty means the app's own origin with ws(s). */
  imWsDomain: env.VITE_IM_WS_DOMAIN ?? '',
  /** Page-address prefix of share links; empty means the app's own origin. */
  domainAddress: env.VITE_DOMAIN_ADDRESS ?? '',
  merchantPlatformUrl: env.VITE_MERCHANT_PLATFORM_URL ?? 'http://127.0.0.1:8086/merchant',
  brandPlatformDomain: env.VITE_BRAND_PLATFORM_DOMAIN ?? '/api',
  serviceAgreementUrl: env.VITE_SERVICE_AGREEMENT_URL ?? 'http://127.0.0.1:8086/docs/service-agreement.html',
  privacyPolicyUrl: env.VITE_PRIVACY_POLICY_URL ?? 'http://127.0.0.1:8086/docs/privacy-policy.html',
  /** Hosts the web page screen shows inside the app; any other opens in the system browser. */
  webViewHosts: list(env.VITE_WEB_VIEW_HOSTS, ['127.0.0.1', 'localhost']),
  /** Public key (SPKI, Base64) that passwords are encrypted under before they are sent. */
  publicKey: env.VITE_PUBLIC_KEY ?? '',
}
