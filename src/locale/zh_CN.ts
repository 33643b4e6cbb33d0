// The "index" table of Simplified Chinese. Screens read it whole as `i18n`.
export default {
  index: {
    homepage: '首页',
    classification: '分类',
    cart: '购物车',
    myself: '我的',
    serverWrong: '服务器出了点小差，请稍后再试',
    tips: '提示',
    cancel: '取消',
    confirm: '确定',
    loading: '加载中',
  },
}
