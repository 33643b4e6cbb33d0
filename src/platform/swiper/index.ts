// The platform's carousel; see the comment at the top of Swiper.vue for its interface.
export { default as Swiper } from './Swiper.vue'
