// Fixed pictures of the activity confirmation pages. A deployment may point them at its picture store;
// the defaults are the app's own drawings.
const IMAGES = '/package-activities/static/images'

export const activityPics = {
  stepChoose: import.meta.env.VITE_PIC_GROUP_STEP1 || `${IMAGES}/step-choose.svg`,
  stepInvite: import.meta.env.VITE_PIC_GROUP_STEP2 || `${IMAGES}/step-invite.svg`,
  stepEnough: '/static/images/icon/enough.png',
  address: import.meta.env.VITE_PIC_ADDRESS_ICON || `${IMAGES}/address.svg`,
  dottedLine: import.meta.env.VITE_PIC_DOTTED_LINE || `${IMAGES}/dotted-line.svg`,
  flashBadge: import.meta.env.VITE_PIC_FLASH_BADGE || `${IMAGES}/flash-badge.svg`,
  more: '/static/images/icon/more.png',
}
