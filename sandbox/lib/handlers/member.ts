// Accounts: SMS codes, login, profile, passwords, real-name check, invitations, upload.
import { createHash } from 'node:crypto';
import type { Ctx, Route, UploadedFile } from '../api';
import { ApiError, AUTH_ERROR, paramError, refuse } from '../envelope';
import { pick, PROFILE_KEYS, REAL_NAME_KEYS, shortPage } from '../records';
import { md5mid, type SandboxState } from '../state';
import type { Member } from '../types';
import { form, jsonBody, optText, paging, phoneParam, reqText } from './params';

/**
 * Narrows the optional member to a definite one. Routes with auth 'optional' can arrive here
 * without a member, and then the caller gets code 401.
 */
function me(ctx: Ctx): Member {
  if (!ctx.member) throw new ApiError(AUTH_ERROR, '请先登录');
  return ctx.member;
}

/**
 * The token is passed in by the caller: login hands over the one it has just issued, while the
 * detail route passes null.
 */
function profileData(m: Member, token: string | null): Record<string, unknown> {
  return pick(m.profile, PROFILE_KEYS, { token });
}

/** The code must have been sent to this number within its lifetime; it may be used again until then. */
function checkCode(state: SandboxState, phone: string, code: string | undefined, label = '验证码'): void {
  // The checks run from missing to expired to wrong, so a caller learns that a code is wrong only
  // while it is still valid.
  if (!code || code.trim() === '') throw paramError(`${label}不能为空`);
  const row = state.data.sms[phone];
  // A number that was never sent a code and one whose code has expired get the same refusal. The
  // limit is inclusive: with a lifetime of 60000 ms, a code sent at 1000 is still accepted at
  // 61000 and refused at 61001.
  if (!row || row.sentAt + state.options.smsTtlMs < state.now()) throw refuse('验证码已失效，请重新获取');
  if (row.code !== code.trim()) throw refuse('验证码错误');
}

/**
 * Both the login password change and the payment password accept only this form, exactly 16
 * lowercase hex digits; uppercase digits fail.
 */
const HEX16 = /^[0-9a-f]{16}$/;

/**
 * Four hex digits can collide, so each candidate is compared with the codes of all members. The
 * counter advances on every pass, which gives the next try a different digest input.
 */
function inviteCodeFor(state: SandboxState): string {
  for (;;) {
    const n = state.data.seq++;
    const code = 'LQ' + createHash('md5').update(`invite:${n}`).digest('hex').slice(0, 4).toUpperCase();
    if (!state.data.members.some((m) => m.profile.ownInviteCode === code)) return code;
  }
}

/**
 * Does no checking of its own: the caller must already have verified the SMS code and the
 * inviter's code, and made sure that the phone has no member yet. The new member starts as NORMAL
 * with no passwords and no real name. An empty inviteCode means that nobody invited them, and the
 * invitation counts rely on that.
 */
function register(state: SandboxState, phone: string, inviteCode: string): Member {
  const m: Member = {
    id: state.nextId('180'),
    createTime: state.nowText(),
    profile: {
      token: null,
      loginName: phone,
      nickName: `藏家${phone.slice(-4)}`,
      userStatus: 'NORMAL',
      inviteCode,
      ownInviteCode: inviteCodeFor(state),
      mbrLevel: '0',
      mbrLevelName: '普通会员',
      headImg: '',
      hashAddress: '0x' + createHash('sha1').update(`address:${phone}:${state.data.seq++}`).digest('hex'),
    },
    loginPass: null,
    payPass: null,
    realName: null,
    idCard: null,
  };
  // The member joins the list only after its own invite code has been drawn, so the uniqueness
  // search runs over the earlier members.
  state.data.members.push(m);
  return m;
}

const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);

/**
 * Judges by the leading bytes, not by a file name or declared type. On a short input the missing
 * bytes read as undefined and match nothing, so the fixed signatures need no length check.
 */
function imageType(bytes: Uint8Array): string | null {
  const b = bytes;
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'png';
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'gif';
  // RIFF is a container shared with other formats such as WAVE audio, so the format name starting
  // at byte 8 has to be looked at as well.
  if (b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57 && b[9] === 0x45) return 'webp';
  // An ISO media file is a picture only with a HEIF brand; an MP4 has the same box.
  if (
    b.length > 12 &&
    String.fromCharCode(...b.slice(4, 8)) === 'ftyp' &&
    HEIF_BRANDS.has(String.fromCharCode(...b.slice(8, 12)))
  )
    return 'heic';
  return null;
}

export const memberRoutes: Route[] = [
  {
    // Sent without a token from the login screen and with one from the password screens.
    path: 'mbr/rest/front/auth/verifyTel',
    methods: ['GET'],
    order: 'cmd',
    auth: 'none',
    handle: ({ state, req }) => {
      const phone = phoneParam(req.query, 'phone');
      const row = { phone, code: state.options.smsCode, sentAt: state.now() };
      // Rows are keyed by phone, so a new request replaces the earlier row and restarts its
      // lifetime.
      state.data.sms[phone] = row;
      state.data.lastSms = row;
      state.options.log(`[sandbox] SMS code for ${phone}: ${row.code}`);
      return { data: null, msg: '验证码发送成功' };
    },
  },
  {
    path: 'mbr/rest/front/auth/login',
    methods: ['POST'],
    order: 'cmd',
    auth: 'none',
    handle: (ctx) => {
      const { state } = ctx;
      const body = jsonBody(ctx);
      const phone = phoneParam(body, 'username');
      const loginType = reqText(body, 'loginType', '登录方式');
      const inviteCode = (optText(body, 'inviteCode') ?? '').trim();
      let m = state.member(phone);
      if (loginType === 'IDENTIFY') {
        // The code is checked before anything is created, so a failed check never leaves a new
        // member behind.
        checkCode(state, phone, optText(body, 'captcha'));
        if (!m) {
          // An invite code matters only when the login creates the account. For an existing member
          // it is ignored, even if it is unknown.
          if (inviteCode && !state.data.members.some((x) => x.profile.ownInviteCode === inviteCode))
            throw refuse('邀请码不存在');
          m = register(state, phone, inviteCode);
        }
      } else if (loginType === 'PASS') {
        const password = optText(body, 'password');
        if (!password) throw paramError('密码不能为空');
        if (!m) throw refuse('该手机号未注册，请使用验证码登录');
        if (!m.loginPass) throw refuse('您还未设置登录密码，请使用验证码登录');
        // The password page stores the client's digest, the reset page the plain text.
        if (m.loginPass !== password && m.loginPass !== md5mid(password)) throw refuse('手机号或密码错误');
      } else throw paramError('登录方式不支持');
      // This applies to both login types and comes before issueToken, so a disabled account gets
      // no new token.
      if (m.profile.userStatus === 'DISABLED') throw refuse('账号已停用，请联系客服');
      const token = state.issueToken(phone);
      return { data: profileData(m, token), msg: '登录成功' };
    },
  },
  {
    path: 'mbr/rest/front/mbr/detail',
    methods: ['GET'],
    order: 'cmd',
    auth: 'required',
    handle: (ctx) => ({ data: profileData(me(ctx), null) }),
  },
  {
    path: 'mbr/rest/front/mbr/editUser',
    methods: ['POST'],
    order: 'cmd',
    auth: 'required',
    handle: (ctx) => {
      const m = me(ctx);
      const body = jsonBody(ctx);
      const nick = optText(body, 'nickName');
      const head = optText(body, 'headImg');
      // Leaving a field out means "do not change it", while sending it blank is an error; a
      // request with neither field is refused.
      if (nick === undefined && head === undefined) throw paramError('请填写要修改的资料');
      if (nick !== undefined) {
        if (nick.trim() === '') throw paramError('昵称不能为空');
        // Spreading counts code points instead of UTF-16 units, so an emoji like 😀 counts as 1 and
        // not 2.
        if ([...nick].length > 16) throw paramError('昵称不能超过16个字');
        m.profile.nickName = nick;
      }
      if (head !== undefined) {
        if (head.trim() === '') throw paramError('头像地址不能为空');
        m.profile.headImg = head;
      }
      return { data: null, msg: '操作成功' };
    },
  },
  {
    // POST from the password page (JSON, digest, token); GET from the reset page (query, plain text).
    path: 'mbr/rest/front/auth/modifyPass',
    methods: ['POST', 'GET'],
    order: 'cmd',
    auth: 'optional',
    handle: (ctx) => {
      const { state, req } = ctx;
      // The route's auth is 'optional' because the reset page has no token, so the POST branch
      // must demand the member itself through me().
      if (req.method === 'POST') {
        const m = me(ctx);
        const body = jsonBody(ctx);
        const username = optText(body, 'username');
        if (!username) throw paramError('用户名不能为空');
        if (username !== m.profile.loginName) throw refuse('只能修改本人账号的密码');
        const password = reqText(body, 'password', '密码');
        if (!HEX16.test(password)) throw paramError('密码格式错误');
        // The code is looked up under the member's own login name, not under a phone taken from
        // the body.
        checkCode(state, m.profile.loginName, optText(body, 'validCode'));
        m.loginPass = password;
        // Tokens are revoked only after the new password is stored, so a request refused earlier
        // leaves the current logins working.
        state.revokeTokens(m.profile.loginName);
        return { data: null, msg: '修改成功' };
      }
      const phone = phoneParam(req.query, 'phone');
      const password = reqText(req.query, 'password', '新密码');
      if (password.length < 6 || password.length > 20) throw paramError('密码长度应为6-20位');
      // The code is checked before the member is looked up, so whether a number is registered
      // shows only to someone holding a valid code for it.
      checkCode(state, phone, optText(req.query, 'validCode'));
      const m = state.member(phone);
      if (!m) throw refuse('该手机号未注册');
      m.loginPass = password;
      state.revokeTokens(phone);
      return { data: null, msg: '密码重置成功，请重新登录' };
    },
  },
  {
    path: 'mbr/rest/front/auth/modifyPayPass',
    methods: ['POST'],
    order: 'cmd',
    auth: 'required',
    handle: (ctx) => {
      const m = me(ctx);
      const body = jsonBody(ctx);
      const pay = reqText(body, 'payPassword', '支付密码');
      if (!HEX16.test(pay)) throw paramError('支付密码格式错误');
      checkCode(ctx.state, m.profile.loginName, optText(body, 'validCode'));
      // Unlike a login password change, this leaves the member's tokens in force.
      m.payPass = pay;
      return { data: null, msg: '修改成功' };
    },
  },
  {
    path: 'mbr/rest/front/auth/passwordDetail',
    methods: ['POST'],
    order: 'cmd',
    auth: 'required',
    handle: (ctx) => {
      const m = me(ctx);
      // Only whether each password is set goes out, never the stored value.
      return { data: { loginPass: m.loginPass !== null, payPass: m.payPass !== null } };
    },
  },
  {
    path: 'mbr/rest/front/identification/faceIdentification',
    methods: ['POST'],
    order: 'cdm',
    auth: 'required',
    handle: (ctx) => {
      const m = me(ctx);
      const body = jsonBody(ctx);
      const realName = reqText(body, 'realName', '姓名').trim();
      // Uppercasing lets a trailing "x" pass the pattern below and makes the same card compare
      // equal in the duplicate search.
      const idCard = reqText(body, 'idCard', '身份证号').trim().toUpperCase();
      const face = optText(body, 'faceImage') ?? '';
      if (m.profile.userStatus === 'AUDITED') throw refuse('您已完成实名认证');
      if ([...realName].length < 2 || [...realName].length > 20) throw paramError('姓名格式不正确');
      if (!/^\d{17}[\dX]$/.test(idCard)) throw paramError('身份证号格式不正确');
      // The image may come as a data URL or as plain base64; only the prefix is removed. A missing
      // image has become empty text and gets the capture failure, while bad characters or fewer
      // than 100 decoded bytes get the comparison failure.
      const image = face.replace(/^data:image\/\w+;base64,/, '');
      if (image === '') throw refuse('人脸采集失败，请重新认证');
      if (!/^[A-Za-z0-9+/=\s]+$/.test(image) || Buffer.from(image, 'base64').byteLength < 100)
        throw refuse('人脸比对未通过，请重新认证');
      // Only cards of other members who are AUDITED block this one. A card left on an account with
      // another status can still be used here.
      if (ctx.state.data.members.some((x) => x !== m && x.idCard === idCard && x.profile.userStatus === 'AUDITED')) {
        throw refuse('该身份证号已被其他账号认证');
      }
      m.realName = realName;
      m.idCard = idCard;
      // The outcome comes from the options. Unless it is AUDITED, the member may go through this
      // step again, because the check above refuses only that status. The answer below reads the
      // status after this assignment.
      m.profile.userStatus = ctx.state.options.faceResult;
      // The pattern above guarantees 18 characters, so 3 + 11 + 4 keeps the length:
      // "123456789012345678" becomes "123***********5678".
      const masked = idCard.slice(0, 3) + '*'.repeat(11) + idCard.slice(-4);
      return {
        msg: '认证成功',
        data: pick({}, REAL_NAME_KEYS, {
          createBy: 'system',
          createTime: m.createTime,
          deleted: '0',
          hashAddress: m.profile.hashAddress,
          headImg: m.profile.headImg ?? '',
          id: m.id,
          identityCode: masked,
          inviteCode: m.profile.inviteCode ?? '',
          loginName: m.profile.loginName,
          loginPass: m.loginPass ? '1' : '0',
          mbrLevel: m.profile.mbrLevel ?? '0',
          mbrLevelName: m.profile.mbrLevelName ?? '',
          mbrType: 'PERSONAL',
          nickName: m.profile.nickName ?? '',
          ownInviteCode: m.profile.ownInviteCode,
          payPass: m.payPass ? '1' : '0',
          platform: 'APP',
          tenantId: '1',
          updateBy: 'system',
          updateTime: ctx.state.nowText(),
          userStatus: m.profile.userStatus,
        }),
      };
    },
  },
  {
    path: 'mbr/rest/front/mbr/inventList',
    methods: ['GET'],
    order: 'cdm',
    auth: 'required',
    handle: (ctx) => {
      const m = me(ctx);
      const { current, size } = paging(ctx.req.query);
      // An invitation is recorded only as the inviter's code on the invited member, so the list is
      // found by search. The filter's new array can be sorted without reordering the stored
      // members. Times are compared as text, in descending order.
      const invited = ctx.state.data.members
        .filter((x) => x.profile.inviteCode === m.profile.ownInviteCode)
        .sort((a, b) => b.createTime.localeCompare(a.createTime))
        .map((x) => ({
          createBy: x.id,
          createTime: x.createTime,
          hashAddress: x.profile.hashAddress,
          headImg: x.profile.headImg ?? '',
          id: x.id,
          nickName: x.profile.nickName ?? '',
          updateBy: x.id,
          updateTime: x.createTime,
          userStatus: x.profile.userStatus,
          loginName: x.profile.loginName,
        }));
      return { data: shortPage(invited, current, size) };
    },
  },
  {
    path: 'mbr/rest/front/mbr/inventStat',
    methods: ['GET'],
    order: 'cmd',
    auth: 'required',
    handle: (ctx) => {
      const m = me(ctx);
      const invited = ctx.state.data.members.filter((x) => x.profile.inviteCode === m.profile.ownInviteCode);
      // Statuses are matched exactly. A newly registered member is NORMAL and falls under none of
      // the four counts, so inventTotal can be larger than their sum.
      const count = (s: string): number => invited.filter((x) => x.profile.userStatus === s).length;
      return {
        data: {
          inventTotal: invited.length,
          auditCount: count('AUDIT'),
          auditedCount: count('AUDITED'),
          auditingCount: count('AUDITING'),
          refundCount: count('REFUND'),
        },
      };
    },
  },
  {
    path: 'nfttrade/rest/front/share/invent',
    methods: ['GET'],
    order: 'cmd',
    auth: 'required',
    handle: (ctx) => {
      const m = me(ctx);
      const url = String(ctx.state.data.invite.url);
      const link = `${url}#/register?inviteCode=${m.profile.ownInviteCode}`;
      return {
        data: {
          ownInviteCode: m.profile.ownInviteCode,
          url,
          qrCodeEncode: Buffer.from(link.replace(/^@origin/, ctx.origin), 'utf8').toString('base64'),
        },
      };
    },
  },
  {
    path: 'nfttrade/rest/front/active/invite',
    methods: ['GET'],
    order: 'cdm',
    auth: 'required',
    handle: (ctx) => {
      const m = me(ctx);
      const all = ctx.state.data.members;
      const verified = (x: Member): boolean => x.profile.userStatus === 'AUDITED';
      const mine = all.filter((x) => x.profile.inviteCode === m.profile.ownInviteCode && verified(x)).length;
      // Members who registered without an invitation have an empty inviteCode and are dropped
      // here. Any inviter counts, not just the caller.
      const everyone = all.filter((x) => x.profile.inviteCode && verified(x)).length;
      const a = ctx.state.data.activity;
      return {
        data: {
          ...a,
          currentNum: Number(a.currentNum) + everyone,
          mineCurrentNum: mine,
          mineNameStatus: m.profile.userStatus,
          activityStatus: mine >= Number(a.mineTotalNum) ? '已完成' : a.activityStatus,
        },
      };
    },
  },
  {
    path: 'nfttrade/rest/front/oss/upload',
    methods: ['POST'],
    order: 'cmd',
    auth: 'required',
    handle: (ctx) => {
      // Called only for its refusal when no member is present; the upload is not tied to the
      // member.
      me(ctx);
      const f = form(ctx).file;
      // A form field of this name may also arrive as plain text, which is refused just like a
      // missing file.
      if (f === undefined || typeof f === 'string') throw paramError('请选择要上传的文件');
      const file = f as UploadedFile;
      if (file.size === 0) throw paramError('上传文件不能为空');
      const kind = imageType(file.bytes);
      if (!kind) throw paramError('仅支持上传图片文件');
      // The name comes from the content, so uploading the same bytes again gives the same path and
      // replaces the entry with an equal one. The extension follows the detected type, not the
      // name the client gave.
      const name = `${createHash('sha1').update(file.bytes).digest('hex').slice(0, 16)}.${kind}`;
      const path = `upload/${name}`;
      // The standard media type is image/jpeg, so "jpg" needs its own case; the other kinds match
      // their subtype names.
      ctx.state.uploads.set(path, { type: kind === 'jpg' ? 'image/jpeg' : `image/${kind}`, bytes: file.bytes });
      return {
        msg: '上传成功',
        data: { bucketName: 'lanqi-avatar', fileName: name, url: `@origin/api/files/${path}` },
      };
    },
  },
];
