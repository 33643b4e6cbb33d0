// What a page hosting ActivityMedia keeps: the pictures, the video and whether it plays, and the slide
// settings. The page draws `<ActivityMedia v-bind="mediaProps" @video-oper="videoOper" @play-end="playEnd" />`.
import { defineComponent } from 'vue'

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** Pictures of a reply: `imgs` split at ",", without empty pieces; the main picture when none. */
export function picturesOf(imgs: unknown, pic: string): string[] {
  const list = text(imgs)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  return list.length ? list : pic ? [pic] : []
}

export const mediaHost = defineComponent({
  data() {
    return {
      imgs: [] as string[],
      video: '',
      isPlaying: false,
      indicatorDots: true,
      autoplay: true,
      indicatorColor: 'rgba(0, 0, 0, .3)',
      interval: 3000,
      duration: 1000,
      indicatorActiveColor: '#e43130',
    }
  },
  computed: {
    mediaProps() {
      return {
        imgs: this.imgs,
        video: this.video,
        isPlaying: this.isPlaying,
        indicatorDots: this.indicatorDots,
        autoplay: this.autoplay,
        interval: this.interval,
        duration: this.duration,
        indicatorColor: this.indicatorColor,
        indicatorActiveColor: this.indicatorActiveColor,
      }
    },
  },
  methods: {
    videoOper() {
      this.isPlaying = !this.isPlaying
    },
    playEnd() {
      this.isPlaying = false
    },
  },
})
