export const appName = '岚禾集'

/** Which document a link opens; the addresses themselves are deployment settings. */
export type PrivacyLink = 'agreement' | 'privacy'

/** A message key, alone or as the text of a link, or the full stop of the chosen language. */
export type PrivacySegment = { key: string } | { link: PrivacyLink; key: string } | { stop: true }

/** Paragraphs, each a run of plain and linked segments. */
export type PrivacyMessage = PrivacySegment[][]

/** The texts are message keys, read in the chosen language. */
export interface PrivacyDialog {
  title: string
  message: PrivacyMessage
  buttonAccept: string
  buttonRefuse: string
}

export interface PrivacyPrompt extends PrivacyDialog {
  version: string
  prompt: 'template'
  /** Shown after a refusal; refusing it as well quits the app. */
  second: PrivacyDialog
  styles: {
    backgroundColor: string
    borderRadius: string
    title: { color: string }
    buttonAccept: { color: string }
    buttonRefuse: { color: string }
  }
}

const agreement: PrivacySegment = { link: 'agreement', key: 'serviceAgreementLink' }
const privacy: PrivacySegment = { link: 'privacy', key: 'privacyPolicyLink' }
const and: PrivacySegment = { key: 'and' }
const stop: PrivacySegment = { stop: true }

/** Shown by the host on Android before the first page. */
export const privacyPrompt: PrivacyPrompt = {
  version: '1.0',
  prompt: 'template',
  title: 'privacyTitle',
  message: [
    [{ key: 'privacyWelcome' }],
    [{ key: 'privacyIntro' }, agreement, and, privacy, { key: 'privacyIntroTail' }],
    [{ key: 'privacyPoint1' }, privacy, { key: 'privacyPoint1Tail' }],
    [{ key: 'privacyPoint2' }],
    [{ key: 'privacyPoint3' }, privacy, stop],
    [{ key: 'privacyPoint4' }],
    [{ key: 'privacyAcceptNote' }, privacy, and, agreement, stop],
  ],
  buttonAccept: 'privacyAccept',
  buttonRefuse: 'privacyRefuse',
  second: {
    title: 'privacySecondTitle',
    message: [[{ key: 'privacySecondLead' }, agreement, and, privacy, { key: 'privacySecondTail' }]],
    buttonAccept: 'privacyAcceptGoOn',
    buttonRefuse: 'privacyQuit',
  },
  styles: {
    backgroundColor: '#FFFFFF',
    borderRadius: '5px',
    title: { color: '#333333' },
    buttonAccept: { color: '#c8161d' },
    buttonRefuse: { color: '#999999' },
  },
}

/** The manifest settings that still mean something in a web build. */
export const manifest = {
  name: appName,
  versionName: '1.0',
  versionCode: 101,
  orientation: 'portrait',
  statusBar: { textStyle: 'dark', background: '#000000' },
  safeArea: { background: '#FFFFFF', bottom: 'auto' },
} as const
