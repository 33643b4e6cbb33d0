// The "index" table of English. Same keys as zh_CN.
export default {
  index: {
    homepage: 'Home',
    classification: 'Category',
    cart: 'Cart',
    myself: 'Me',
    serverWrong: 'Something went wrong on the server, please try again later',
    tips: 'Tips',
    cancel: 'Cancel',
    confirm: 'OK',
    loading: 'Loading',
  },
}
