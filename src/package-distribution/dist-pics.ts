// Pictures of the distribution screens. The arrows lie on the picture store in a deployment; the defaults
// are the app's own drawings.
const ICONS = '/package-distribution/static/images/icon'

export const distPics = {
  topBg: `${ICONS}/top-bg.svg`,
  notice: `${ICONS}/notice.svg`,
  incomeBg: `${ICONS}/bg.png`,
  promote: `${ICONS}/icon_swag.png`,
  invite: `${ICONS}/icon_invitation.png`,
  friends: `${ICONS}/icon_friend.png`,
  users: `${ICONS}/icon_user.png`,
  promotion: `${ICONS}/icon_promotion.svg`,
  income: `${ICONS}/icon_income.svg`,
  arrow: import.meta.env.VITE_PIC_DIST_ARROW || `${ICONS}/arrow-right.svg`,
  arrowWhite: import.meta.env.VITE_PIC_DIST_ARROW_WHITE || `${ICONS}/arrow-right-white.svg`,
  defaultHead: '/static/images/icon/head04.png',
}
