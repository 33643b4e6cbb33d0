// The profile a user edits (nickname, avatar, gender, birthday, the recommendation switch) and the
// enterprise certification: submissions kept per user, latest last, decided by the test-only route.
import { fail, ok } from '../reply.mjs'

const PHONE = /^1[3456789]\d{9}$/
const EMAIL = /^([a-zA-Z0-9_-])+@([a-zA-Z0-9_-])+(.[a-zA-Z0-9_-])+/
/**
 * The key order decides which overlong field is reported first. attachment is not listed, so its
 * length is not checked.
 */
const LIMITS = { firmName: 50, identificationNumber: 20, addr: 50, contact: 15, phone: 15, email: 50 }

function seedAudits() {
  return {
    u1001: [
      {
        auditId: 1,
        firmName: '岚禾贸易有限公司',
        identificationNumber: '91330100MA2B3C4D5E',
        addr: '杭州市西湖区文三路100号',
        contact: '林小禾',
        phone: '13800000000',
        email: 'biz@lanhe.example',
        department: '',
        position: '',
        attachment: 'license/u1001-1.png',
        status: 2,
      },
      {
        auditId: 2,
        firmName: '岚禾新贸易有限公司',
        identificationNumber: '91330100MA2B3C4D5F',
        addr: '杭州市西湖区文三路200号',
        contact: '林小禾',
        phone: '13800000000',
        email: 'biz2@lanhe.example',
        department: '',
        position: '',
        attachment: 'license/u1001-2.png',
        status: 1,
      },
    ],
    u1002: [],
  }
}

/** "yyyy-MM-dd" of a real day not after `today` (same form). */
function isPastDay(text, today) {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  // Date.UTC rolls impossible dates over instead of failing: 2023-02-30 becomes 2 March, so the
  // month no longer matches and the text is refused.
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]))
  if (d.getUTCFullYear() !== +m[1] || d.getUTCMonth() !== +m[2] - 1 || d.getUTCDate() !== +m[3]) return false
  // Both texts are zero-padded and equally long, so comparing them as strings orders them as
  // dates; today itself passes.
  return text <= today
}

/**
 * Uses the local time zone of the running process, padded to the form isPastDay compares.
 */
function localDay(ms) {
  const d = new Date(ms)
  const two = (n) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** The first refusal of an enterprise submission, in the form's own order. */
function auditRefusal(b) {
  // Anything but a string counts as empty, so a phone sent as a number is refused like a missing
  // one.
  const text = (k) => (typeof b[k] === 'string' ? b[k] : '')
  // All the lengths are checked before the first required field, so an overlong email is reported
  // even when firmName is empty.
  for (const [k, max] of Object.entries(LIMITS)) if (text(k).length > max) return `${k} 过长`
  if (!text('firmName')) return '请输入企业名称'
  if (!text('identificationNumber')) return '请输入正确的纳税人识别号'
  if (!text('addr')) return '请输入注册地址'
  if (!text('contact')) return '请输入联系人姓名'
  if (!PHONE.test(text('phone'))) return '请输入联系电话'
  if (!EMAIL.test(text('email'))) return '请输入电子邮箱'
  if (!text('attachment')) return '请上传营业执照'
  return null
}

export function registerProfile(stub) {
  const s = { audits: seedAudits(), nextAuditId: 100 }
  stub.state.profile = s
  // Text values: a sex of "F"/"M" would read as "not set" in the profile page.
  for (const u of stub.state.session.users) {
    if (u.userId === 'u1001') u.sex = '1'
    if (u.userId === 'u1002') u.sex = ''
  }

  stub.route('PUT', '/p/user/setUserInfo', ({ user, body }) => {
    const b = body && typeof body === 'object' ? body : {}
    // Accepted values are gathered here and applied together at the end, so a refusal on a later
    // field leaves the user entirely unchanged.
    const next = {}
    // Unlike the fields below, a nickname that is present but empty is refused; leaving the key
    // out keeps the old one.
    if ('nickName' in b) {
      const name = typeof b.nickName === 'string' ? b.nickName.trim() : ''
      if (!name) return fail('A00001', '昵称不能为空')
      if (name.length > 15) return fail('A00001', '昵称不能超过15个字符')
      next.nickName = b.nickName
    }
    // Empty values leave the field as it was.
    if (b.avatarUrl !== undefined && b.avatarUrl !== '') {
      if (typeof b.avatarUrl !== 'string') return fail('A00001', '头像地址不正确')
      next.pic = b.avatarUrl
    }
    if (b.sex !== undefined && b.sex !== '') {
      // Numbers and strings are both taken, but the stored value is text, matching the form the
      // seeded users get.
      if (b.sex !== 0 && b.sex !== 1 && b.sex !== '0' && b.sex !== '1') return fail('A00001', '性别不正确')
      next.sex = String(b.sex)
    }
    if (b.birthDate !== undefined && b.birthDate !== '') {
      if (typeof b.birthDate !== 'string' || !isPastDay(b.birthDate, localDay(stub.now())))
        return fail('A00001', '生日不正确')
      next.birthDate = b.birthDate
    }
    Object.assign(user, next)
    return ok()
  })

  stub.route('PUT', '/p/user/setProdRecommendation', ({ user, body }) => {
    const v = body && typeof body === 'object' ? body.prodRecommendation : undefined
    if (v !== 0 && v !== 1) return fail('A00001', '参数不正确')
    user.prodRecommendation = v
    return ok()
  })

  // The new list is stored as it is created, so a push for a user without submissions is kept.
  const listOf = (userId) => (s.audits[userId] ??= [])

  stub.route('GET', '/p/userAudit/getUserAudit', ({ user }) => ok(listOf(user.userId).map((r) => ({ ...r }))))

  stub.route('POST', '/p/userAudit/add', ({ user, body }) => {
    const b = body && typeof body === 'object' ? body : {}
    const refusal = auditRefusal(b)
    if (refusal) return fail('A00001', refusal)
    const rec = { auditId: s.nextAuditId++, status: 0 }
    // Copying the named fields keeps an auditId or status sent in the body out of the record.
    for (const k of ['firmName', 'identificationNumber', 'addr', 'contact', 'phone', 'email', 'attachment'])
      rec[k] = b[k]
    rec.department = ''
    rec.position = ''
    listOf(user.userId).push(rec)
    return ok()
  })

  stub.route('POST', '/__stub/userAudit/decide', ({ body }) => {
    const list = s.audits[body?.userId]
    if (!list || !list.length) return fail('A00001', 'no submission')
    // New submissions are pushed at the end, so the last entry is the latest one and earlier
    // decisions stay as they are.
    list[list.length - 1].status = Number(body.status)
    return ok()
  })
}
