// The blocks both activity confirmation pages draw, registered by each page as one set.
import BuyerMessages from './buyer-messages/index.vue'
import ConfirmAddress from './confirm-address/index.vue'
import ConfirmFooter from './confirm-footer/index.vue'
import ConfirmNotice from './confirm-notice/index.vue'
import ConfirmProduct from './confirm-product/index.vue'
import MessagesPop from './messages-pop/index.vue'
import NoteInvoice from './note-invoice/index.vue'

export const confirmParts = {
  BuyerMessages,
  ConfirmAddress,
  ConfirmFooter,
  ConfirmNotice,
  ConfirmProduct,
  MessagesPop,
  NoteInvoice,
}
