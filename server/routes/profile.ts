/** Service area: the pupil's own profile, and the ClassIn password kept with it. */
import { Type } from 'typebox'
import { nothing, ok, Refusal, replies } from '../lib/envelope'
import type { ServiceRoutes } from '../lib/routeSchemas'
import { callerNamed, SIGNED_IN } from '../lib/auth'
import { hashPassword } from '../lib/passwords'
import { passwordField, textField } from '../lib/fields'
import { formFields, toOptInt } from '../lib/schema'
import { MIN_PASSWORD } from './password'
import { profileOf, profileRecord, setClassinPasswordHash, updateProfile } from '../repos/users'
import { write } from '../db/write'
import { avatarChanged } from './avatar'

/** an avatar address the profile may keep: one of ours or another web address, never a script address */
function avatarField(value: string | number | null | undefined): string {
  const s = textField(value, '头像地址', 500)
  if (s === '' || /^https?:\/\/[^\s]+$/i.test(s) || /^\/(?!\/)[^\s]*$/.test(s)) return s
  throw new Refusal('头像地址有误', 422)
}

/** the profile form; each text's length and form is checked by the route, which names the field it refuses */
const profileBody = Type.Object(
  formFields({
    id: '',
    user_nickname: '昵称',
    avatar: '头像地址',
    real_name: '真实姓名',
    sex: '',
    age: '年龄',
    level: '目前水平',
    school: '学校',
    grade: '年级',
    emergency_name: '紧急联系人',
    emergency_mobile: '紧急联系电话',
    address: '家庭住址',
    // the ClassIn password; empty keeps the one stored
    password: '',
  }),
)

/** the path names the caller's own id, compared as it is written: any other text is another user's */
const selfParams = Type.Object({ id: Type.String() })

export const profileRoutes: ServiceRoutes = async (app) => {
  const { db } = app.services

  app.get('/api/app/showone/id=:id', { config: SIGNED_IN, schema: { params: selfParams, response: replies(profileRecord) } }, async (req) => {
    const caller = callerNamed(req, req.params.id)
    return ok(profileOf(db, caller.id))
  })

  app.put('/api/app/pcUpdateInfo', { config: SIGNED_IN, schema: { body: profileBody, response: replies(nothing) } }, async (req) => {
    const b = req.body
    const caller = callerNamed(req, b.id)
    const sex = toOptInt(b.sex)
    const profile = {
      user_nickname: textField(b.user_nickname, '昵称', 30),
      avatar: avatarField(b.avatar),
      real_name: textField(b.real_name, '真实姓名', 30),
      // a profile sent without a sex keeps the one stored
      sex,
      age: textField(b.age, '年龄', 10),
      level: textField(b.level, '目前水平', 30),
      school: textField(b.school, '学校', 50),
      grade: textField(b.grade, '年级', 20),
      emergency_name: textField(b.emergency_name, '紧急联系人', 30),
      emergency_mobile: textField(b.emergency_mobile, '紧急联系电话', 20),
      address: textField(b.address, '家庭住址', 100),
    }
    if (!profile.real_name) throw new Refusal('请输入真实姓名', 422)
    if (b.sex !== undefined && b.sex !== '' && (sex === null || ![0, 1, 2].includes(sex))) throw new Refusal('性别有误', 422)
    if (profile.emergency_mobile && !/^[\d+\- ]{5,20}$/.test(profile.emergency_mobile)) {
      throw new Refusal('紧急联系电话格式有误', 422)
    }
    // an empty ClassIn password keeps the one stored; a new one is kept as a hash only
    const classin = passwordField(b.password)
    if (classin && classin.length < MIN_PASSWORD) throw new Refusal(`classin密码至少${MIN_PASSWORD}位`, 422)
    if (classin.length > 64) throw new Refusal('classin密码不能超过64位', 422)
    const classinHash = classin ? await hashPassword(classin) : null
    await write(db, () => {
      const before = profileOf(db, caller.id).avatar
      updateProfile(db, caller.id, profile)
      // a picture uploaded for this profile is kept for as long as a profile shows it
      avatarChanged(db, before, profile.avatar, Date.now())
      if (classinHash) setClassinPasswordHash(db, caller.id, classinHash)
    })
    return ok({}, '更新成功')
  })
}
