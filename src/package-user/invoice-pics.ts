// Pictures of the invoice screens. The default header's tick lies on the picture store in a deployment;
// the defaults are the app's own drawings.
const ICONS = '/package-user/static/images/invoice'

export const invoicePics = {
  defaultTick: import.meta.env.VITE_PIC_INVOICE_TICK || `${ICONS}/tick.svg`,
  circle: `${ICONS}/circle.svg`,
  edit: `${ICONS}/edit.svg`,
  close: '/static/images/icon/icon_close.png',
  arrow: '/static/images/icon/arrow-right.png',
  defPic: '/static/images/icon/def.png',
}
