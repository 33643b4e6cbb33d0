// What the profile screens share: reading the signed-in user's profile, and saving a change of it once
// at a time; after a save the profile is read again and the user centre opens.
import { defineComponent } from 'vue'
import { showToast, switchTab } from '@/platform'
import { request } from '@/utils/http'

const USER_TAB = '/pages/user/user'
const LEAVE_AFTER_MS = 1000

export const profileForm = defineComponent({
  data() {
    return {
      saving: false,
      timer: undefined as ReturnType<typeof setTimeout> | undefined,
    }
  },
  onUnload() {
    clearTimeout(this.timer)
  },
  methods: {
    /** `read` gets the reply as a record (an empty one where it is none); `after` runs once it is in or failed. */
    fetchUser(read: (user: Record<string, unknown>) => void, after?: () => void) {
      request({
        url: '/p/user/userInfo',
        method: 'GET',
        data: {},
        callBack: (data: unknown) => {
          read((data && typeof data === 'object' ? data : {}) as Record<string, unknown>)
          after?.()
        },
        errCallBack: () => after?.(),
      })
    },
    /** `reread` is the page's own reading of the profile, run before it leaves. */
    saveProfile(data: Record<string, unknown>, doneTitle: string, reread: (after: () => void) => void) {
      if (this.saving) return
      this.saving = true
      let ok = false
      request({
        url: '/p/user/setUserInfo',
        method: 'PUT',
        data,
        callBack: () => {
          ok = true
          showToast({ title: doneTitle, duration: LEAVE_AFTER_MS })
          clearTimeout(this.timer)
          this.timer = setTimeout(() => reread(() => switchTab({ url: USER_TAB })), LEAVE_AFTER_MS)
        },
        complete: () => {
          // After a success the page leaves; a refusal lets the user try again.
          if (!ok) this.saving = false
        },
      })
    },
  },
})
