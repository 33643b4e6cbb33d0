// The activity countdown and the open group-buy teams with their countdowns.
import { defineComponent } from 'vue'
import { navigateTo, redirectTo } from '@/platform'
import { request } from '@/utils/http'
import { util } from '@/utils/util'
import { prodRecord } from './prod-record'
import { isRec, num, openTeamsOf, PROD_PAGE, prodIdOf, timeOfText, type Rec } from './prod-state'

/**
 * Relies on prodRecord or the component using it for the two timers, countDownInfo and
 * joinGroupList.
 */
export const prodActivity = defineComponent({
  mixins: [prodRecord],
  methods: {
    stopCountdowns() {
      this.endOfGroupTimer.stop()
      this.joinGroupListTimer.stop()
    },
    /** After a detail: counts to the activity's start or end; a target already passed shows no countdown. */
    startActivityCountdown() {
      this.endOfGroupTimer.stop()
      this.countDownInfo = ''
      // The negated comparison also stops on a NaN target, which a plain less-or-equal test would
      // let through.
      if (!this.countdownApplies || !(this.activityTarget() > Date.now())) return
      this.endOfGroupTimer.start(() => this.activityCountdown())
    },
    activityTarget(): number {
      const info = this.activityInfo
      // Status 1 counts to the start, any other status to the end.
      return timeOfText(this.activityStatus === 1 ? info.startTime : info.endTime)
    },
    activityCountdown(): boolean {
      const left = util.endOfStartTime(Date.now(), this.activityTarget())
      if (!left.signs) {
        // The activity moved on: the page opens again in its next state.
        this.endOfGroupTimer.later(100, () => this.reopen())
        return false
      }
      this.countDownInfo = left
      return true
    },
    /** A show that reloads nothing goes on counting from the records held. */
    resumeCountdowns() {
      if (this.countDownInfo && this.countdownApplies)
        this.endOfGroupTimer.start(() => this.activityCountdown())
      if (this.joinGroupList.length) this.joinGroupListTimer.start(() => this.joinGroupListCountdown())
    },
    reopen() {
      // Both timers stop first, or the other countdown could run out too and redirect a second
      // time.
      this.stopCountdowns()
      void redirectTo({ url: `${PROD_PAGE}?prodId=${this.prodId}` })
    },
    getJoinGroupList() {
      const id = this.groupActivityId
      if (!id) return
      request({
        url: '/group/joinGroupList',
        method: 'GET',
        data: { groupActivityId: id, showSize: 99 },
        callBack: (res: unknown) => {
          this.sumJoinNum = isRec(res) ? num(res.sumJoinNum) : 0
          this.setTeams(openTeamsOf(res, Date.now()))
        },
      })
    },
    setTeams(teams: Rec[]) {
      // Stopped before the list is replaced, because the running countdown walks that same list.
      this.joinGroupListTimer.stop()
      this.joinGroupList = teams
      if (!teams.length) {
        this.joinPopupShow = false
        return
      }
      this.joinGroupListTimer.start(() => this.joinGroupListCountdown())
    },
    // Updates every team against one reading of the clock. The first team found closed, wherever
    // it stands in the list, empties the list and reopens the page, so later teams are not looked
    // at.
    joinGroupListCountdown(): boolean {
      const now = Date.now()
      for (const team of this.joinGroupList) {
        const left = util.endOfStartTime(now, timeOfText(team.endTime))
        team.endOfGroupTime = left
        if (!left.signs) {
          this.joinGroupList = []
          this.reopen()
          return false
        }
      }
      return true
    },
    toSpellGroupDetail(groupTeamId: unknown) {
      util.tapLog(3)
      const id = prodIdOf(groupTeamId)
      // A team id that prodIdOf turns into a falsy value ends the tap here, before the login
      // check.
      if (!id) return
      util.checkAuthInfo(() => {
        void navigateTo({
          url: `/package-activities/pages/spell-group-details/spell-group-details?groupTeamId=${id}`,
        })
      })
    },
    // Kind 1 leads to the group-buy list, any other value to the flash-sale list.
    toActivity(kind: number) {
      const url =
        kind === 1
          ? '/package-activities/pages/a-bulk-list/a-bulk-list'
          : '/package-activities/pages/snap-up-list/snap-up-list'
      void navigateTo({ url })
    },
  },
})
