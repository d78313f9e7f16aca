// Refusals are raised in English everywhere and worded in the caller's language only here, as
// they are answered. A text the catalogue does not know goes out in English.
import type { Language } from './language.ts';

/**
 * Receives what its pattern captured, in order and always as strings, and returns the finished
 * Chinese text.
 */
type Words = (...parts: string[]) => string;

/**
 * Keyed by the exact English text, case and punctuation included. Rewording a message where it is
 * raised makes it miss its entry here, and it then goes out in English unless a pattern below
 * happens to fit. Some keys mirror constants elsewhere: 'Something went wrong on the server' is
 * the default fault of failures.ts, and 'Request body is too large' is raised in body.ts and also
 * stands in for Fastify's own refusal.
 */
const CHINESE: Record<string, string> = {
  // Accounts and sign-in
  'Verification code is wrong': '验证码错误',
  'This number already has an account, please sign in': '该手机号已注册，请直接登录',
  'No account for this number, please sign up': '该手机号尚未注册，请先注册',
  'No such user': '用户不存在',
  'Not signed in, or the sign-in has expired': '未登录或登录已过期',
  // Groups
  'No such group': '群聊不存在',
  'This group has been dismissed': '该群聊已解散',
  'You are not a member of this group': '你不是本群成员',
  'Only the group owner can do this': '只有群主可以进行此操作',
  'The user is already in the group': '该用户已在群中',
  'The owner cannot leave; dismiss the group instead': '群主不能退出群聊，请解散群聊',
  'Apps leave a group through its applications, not its members':
    '应用要通过群应用移出，而不是通过群成员',
  'You cannot remove yourself; dismiss the group instead': '不能移除自己，请解散群聊',
  'The application is already in the group': '该应用已在群中',
  // The IM side of a group, as the app server passes it on
  'An IM account needs an id': 'IM 账号需要 id',
  'The group owner cannot be removed': '不能移除群主',
  'The group owner cannot leave the group; dismiss it instead': '群主不能退出群聊，请解散群聊',
  'The group name must not be empty': '群名称不能为空',
  'This group chat does not exist': '该群聊不存在',
  'This group chat has been dismissed': '该群聊已解散',
  'Only the group owner can remove members': '只有群主可以移除成员',
  'Only the group owner can dismiss the group': '只有群主可以解散群聊',
  'You are not a member of this group chat': '你不是该群聊的成员',
  // Editing a message, as the IM service refuses it
  'This message can no longer be edited': '这条消息已超过可编辑的时间',
  'Only your own messages can be edited': '只能编辑自己的消息',
  'Only text messages can be edited': '只能编辑文字消息',
  'This message has been deleted': '这条消息已被删除',
  // Applications and the assistant
  'No such application': '应用不存在',
  'This application is private': '该应用未公开',
  'Only the owner can change this application': '只有应用的创建者可以修改它',
  'This thread id is already in use': '该会话 id 已被使用',
  'No such version of this application': '该应用没有这个版本',
  'No such thread': '会话不存在',
  'Only the owner of the app can read its build thread': '只有应用的创建者可以查看它的构建会话',
  'Only the owner of the app can build it': '只有应用的创建者可以构建它',
  // Uploads and stored files
  'The upload could not be stored': '上传的文件无法保存',
  'Not a valid object key': '对象键无效',
  'No such object': '对象不存在',
  'The signature does not match the policy': '签名与上传策略不符',
  'Unknown access key': '未知的访问密钥',
  'The policy cannot be read': '无法读取上传策略',
  'The policy has expired': '上传策略已过期',
  'The key is not the one the policy allows': '对象键与上传策略允许的不一致',
  'The key is not a valid object key': '对象键无效',
  'This upload credential has been used already': '该上传凭证已被使用',
  'The file part is incomplete': '文件部分不完整',
  'The form has too many parts': '表单的部分过多',
  'The file is larger than allowed': '文件超过了允许的大小',
  'The form cannot be read': '无法读取表单',
  'The upload must be a multipart/form-data form': '上传必须是 multipart/form-data 表单',
  'The form must hold one file, in the part "file"': '表单必须在 "file" 部分中包含一个文件',
  'The form has no file part "file"': '表单缺少文件部分 "file"',
  // The exchange itself
  'Request body is not valid JSON': '请求体不是有效的 JSON',
  'Request body must be a JSON object': '请求体必须是 JSON 对象',
  'Request body is too large': '请求体过大',
  'The request body does not match its length': '请求体与其长度不符',
  'The address is not valid': '地址无效',
  'Bad request': '请求有误',
  'Something went wrong on the server': '服务器出错了，请稍后重试',
};

/** Refusals that carry a number or a name. */
const CHINESE_PATTERNS: [RegExp, Words][] = [
  [
    /^Too many wrong verification codes; please try again in (\d+) s\.$/,
    (seconds) => `验证码错误次数过多，请 ${seconds} 秒后再试。`,
  ],
  [/^User (\d+) is not a member of this group$/, (id) => `用户 ${id} 不是本群成员`],
  [/^Application (\d+) is not in this group$/, (id) => `应用 ${id} 不在本群中`],
  [/^No IM account (.+)$/, (id) => `没有 IM 账号 ${id}`],
  [
    /^The file is larger than the largest upload of (\d+) bytes$/,
    (bytes) => `文件超过了最大上传大小 ${bytes} 字节`,
  ],
  [
    /^The file is larger than the (\d+) bytes allowed$/,
    (bytes) => `文件超过了允许的 ${bytes} 字节`,
  ],
  [
    /^The file is smaller than the (\d+) bytes required$/,
    (bytes) => `文件小于要求的 ${bytes} 字节`,
  ],
  [/^The file must be of type (.+)$/, (type) => `文件类型必须是 ${type}`],
  [/^The form field (.+) is too long$/, (name) => `表单字段 ${name} 过长`],
  [/^The form field (.+) is repeated$/, (name) => `表单字段 ${name} 重复`],
  [/^Width and height must be 1 to (\d+) pixels$/, (max) => `宽和高必须在 1 到 ${max} 像素之间`],
  [/^No such request: (.+)$/, (request) => `没有这个请求：${request}`],
  [/^Unknown field: (.+)$/, (names) => `未知字段：${names}`],
  [/^The request (\w+) is not valid$/, (part) => `请求的 ${part} 无效`],
];

/** What a field must be, in the refusals worded "<field> <what it must be>". */
const FIELD_WORDING: Record<string, string> = {
  'must be a text': '必须是文本',
  'must be true or false': '必须是 true 或 false',
  'must be a list': '必须是列表',
  'must be an object': '必须是对象',
  'must be a number': '必须是数字',
  'must be a positive whole number': '必须是正整数',
  'must not be empty': '不能为空',
  'is required': '为必填项',
  'is out of range': '超出范围',
  'is not valid': '无效',
  'must be an 11-digit mobile number': '必须是 11 位手机号',
  'must hold user ids': '必须是用户 id 的列表',
  'must not hold control characters or text-direction marks': '不能包含控制字符或文字方向标记',
  'must be an http or https address': '必须是 http 或 https 地址',
  'must not name a private, loopback or link-local host': '不能指向私有、回环或链路本地地址',
  'is not the application of this thread': '不是该会话的应用',
  'must be a whole number of bytes': '必须是整数字节数',
  'must be a short word of letters, digits, "-" and "_"':
    '必须是由字母、数字、"-" 和 "_" 组成的短词',
};

/**
 * These see only the part after the field name, which fieldRefusal has already cut off, so each
 * one is anchored at the verb. A new entry has to begin with "must", "may" or "is": FIELD_REFUSAL
 * lets no other wording through to this list.
 */
const FIELD_WORDING_PATTERNS: [RegExp, Words][] = [
  [/^must be at most (\d+) characters$/, (max) => `最多 ${max} 个字符`],
  [/^may hold at most (\d+) entries$/, (max) => `最多 ${max} 项`],
  [
    /^must be 1 to (\d+) characters, blanks around aside$/,
    (max) => `去掉首尾空白后必须是 1 到 ${max} 个字符`,
  ],
  [/^must be one of (.+)$/, (values) => `必须是以下之一：${values}`],
  [/^must change exactly one of (.+)$/, (fields) => `必须只修改以下之一：${fields}`],
];

/** A field name as the wire has it, a dotted path included ("context.applicationId"). */
const FIELD_REFUSAL = /^([A-Za-z_][\w.]*) ((?:must|may|is) .+)$/;

/**
 * Tries the patterns in list order and the first match wins, so a broad pattern placed before a
 * narrower one would hide it. It serves both whole messages and the wording half of field
 * refusals.
 */
function byPattern(text: string, patterns: [RegExp, Words][]): string | undefined {
  for (const [pattern, words] of patterns) {
    const match = pattern.exec(text);
    // Drops the full match and passes on the captures alone: "User 42 is not a member of this
    // group" calls its function with "42" and gives "用户 42 不是本群成员".
    if (match) return words(...match.slice(1));
  }
  // Undefined, not the English text, so that the ?? chains of the callers move on to their next
  // choice.
  return undefined;
}

/**
 * Splits a message into field name and wording, translates the wording alone and joins them again.
 * "nickname must be at most 20 characters" gives "nickname" and "must be at most 20 characters";
 * the second part is no fixed wording but fits a pattern, so the result is "nickname 最多 20 个字符".
 * The field keeps its wire name, which the caller can find in its own request.
 */
function fieldRefusal(text: string): string | undefined {
  const match = FIELD_REFUSAL.exec(text);
  // Only a single word or dotted path may stand before the verb, so a sentence such as "The
  // address is not valid" does not count as a field refusal and needs its own catalogue entry.
  if (!match) return undefined;
  const [, field, wording] = match;
  const chinese = FIELD_WORDING[wording] ?? byPattern(wording, FIELD_WORDING_PATTERNS);
  // With an unknown wording the whole message is given up, so the caller gets plain English and
  // not a Chinese sentence with an English half.
  return chinese === undefined ? undefined : `${field} ${chinese}`;
}

/** The refusal in the caller's language; English as raised when there is no other wording. */
export function refusalIn(message: string, language: Language): string {
  if (language === 'en') return message;
  // Goes from the exact text to the patterns to the field form, and ends with the message itself,
  // so a refusal without a translation still reaches the caller. A value captured by (.+) has to
  // fit on one line: a name holding a line break fails its pattern, and that message stays in
  // English.
  return (
    CHINESE[message] ?? byPattern(message, CHINESE_PATTERNS) ?? fieldRefusal(message) ?? message
  );
}
