// The scripted assistant: no model is reachable, so every answer is a fixed function of the
// user's words and the application, in English or simplified Chinese.
import { PUBLISH_ACTION, type Suggestion } from '../../../../contract/api/assistant.ts';
import type { Language } from '../../http/language.ts';
import type { ApplicationRow } from '../applications/data.ts';

export type { Language };

export interface Answer {
  text: string;
  suggestions: Suggestion[];
  /** The version being published, when the answer tells of a publish under way. */
  publishing?: number;
  /** The answer's "What I changed" line: the notes of the version it leads to. */
  summary?: string;
}

/** What an answer offers next, whoever wrote it. */
export const SUGGESTIONS: Record<Language, Suggestion[]> = {
  en: [
    { title: 'Publish', action: PUBLISH_ACTION, content: 'Publish my app' },
    {
      title: 'Add more detail',
      action: 'cook_refine',
      content: 'Add more detail to the main page',
    },
    { title: 'Brighter colours', action: 'cook_refine', content: 'Use brighter colours' },
  ],
  zh: [
    { title: '发布', action: PUBLISH_ACTION, content: '发布我的应用' },
    { title: '补充细节', action: 'cook_refine', content: '给主页添加更多细节' },
    { title: '更明亮的配色', action: 'cook_refine', content: '换成更明亮的配色' },
  ],
};

/** What the user's words touch, in the order the answer names them. */
const CHANGES: { pattern: RegExp; name: Record<Language, string> }[] = [
  {
    pattern: /colou?r|theme|dark|bright|颜色|配色|主题/i,
    name: { en: 'the colour scheme', zh: '配色' },
  },
  { pattern: /button|click|tap|按钮|点击/i, name: { en: 'the buttons', zh: '按钮' } },
  { pattern: /list|table|menu|列表|表格|菜单/i, name: { en: 'the list layout', zh: '列表布局' } },
  {
    pattern: /image|picture|photo|icon|图片|照片|图标/i,
    name: { en: 'the pictures', zh: '图片' },
  },
  {
    pattern: /title|text|font|word|标题|文字|字体/i,
    name: { en: 'the texts and headings', zh: '文字和标题' },
  },
  {
    pattern: /detail|more|细节|更多|添加|增加/i,
    name: { en: 'the detail on the main page', zh: '主页的细节' },
  },
];

const DEFAULT_CHANGE: Record<Language, string> = {
  en: 'the main page layout, to match your idea',
  zh: '主页布局，让它符合你的想法',
};

const IDEA_LIMIT = 140;

/** Whether the text is the content of a publish suggestion, in either language. */
export function isPublishRequest(text: string): boolean {
  const said = text.trim().toLowerCase();
  return Object.values(SUGGESTIONS).some((list) =>
    list.some((s) => s.action === PUBLISH_ACTION && s.content.toLowerCase() === said),
  );
}

function appName(app: ApplicationRow): string | null {
  return app.name?.trim() || null;
}

function restate(text: string): string {
  const idea = text.replace(/\s+/g, ' ').trim();
  return idea.length > IDEA_LIMIT ? `${idea.slice(0, IDEA_LIMIT).trimEnd()}…` : idea;
}

function listOf(names: string[], language: Language): string {
  if (names.length === 1) return names[0];
  const last = names[names.length - 1];
  const rest = names.slice(0, -1);
  return language === 'zh' ? `${rest.join('、')}和${last}` : `${rest.join(', ')} and ${last}`;
}

function changesFor(text: string, language: Language): string {
  const names = CHANGES.filter((change) => change.pattern.test(text)).map((c) => c.name[language]);
  return names.length === 0 ? DEFAULT_CHANGE[language] : listOf(names, language);
}

function changeSummary(text: string, language: Language): string {
  const changes = changesFor(text, language);
  return language === 'zh' ? `这次我修改了：${changes}。` : `What I changed: ${changes}.`;
}

function englishAnswer(text: string, app: ApplicationRow): string {
  const name = appName(app);
  const description = app.description?.trim();
  const title = name ? `A home page titled “${name}”` : 'A home page that introduces your idea';
  const home = description ? `${title} that tells visitors “${description}”.` : `${title}.`;
  const kind =
    app.type === 'ROBOT_WEB'
      ? 'A robot that answers group members when they mention it.'
      : 'A clean single-page layout that works well on phones.';
  return [
    `Here is what I understood: “${restate(text)}”.`,
    '',
    `My plan for ${name ?? 'your app'}:`,
    `1. ${home}`,
    `2. ${kind}`,
    '3. Content and controls shaped by your idea.',
    '',
    changeSummary(text, 'en'),
    '',
    'Tell me what to adjust next, or publish it when you are happy with it.',
  ].join('\n');
}

function chineseAnswer(text: string, app: ApplicationRow): string {
  const name = appName(app);
  const description = app.description?.trim();
  const title = name ? `主页标题为“${name}”` : '主页介绍你的想法';
  const home = description ? `${title}，并向访客介绍“${description}”。` : `${title}。`;
  const kind =
    app.type === 'ROBOT_WEB'
      ? '一个在群里被提到时回答成员的机器人。'
      : '简洁的单页布局，在手机上也好用。';
  return [
    `我理解你的想法是：“${restate(text)}”。`,
    '',
    `我为${name ? `“${name}”` : '你的应用'}制定的计划：`,
    `1. ${home}`,
    `2. ${kind}`,
    '3. 按你的想法安排内容和操作。',
    '',
    changeSummary(text, 'zh'),
    '',
    '告诉我接下来要调整什么，满意的话就发布吧。',
  ].join('\n');
}

/** The answer to an ordinary message: it restates the idea, proposes a plan and names what changed. */
export function answerFor(text: string, app: ApplicationRow, language: Language): Answer {
  return {
    text: language === 'zh' ? chineseAnswer(text, app) : englishAnswer(text, app),
    suggestions: SUGGESTIONS[language],
    summary: changeSummary(text, language),
  };
}

/**
 * The confirmation of a publish request as `version`; `started` is false when one was already
 * under way. Either way the app is publishing, and the answer says so to the app too.
 */
export function publishAnswer(
  app: ApplicationRow,
  version: number,
  language: Language,
  started: boolean,
): Answer {
  return {
    text: publishText(app, version, language, started),
    suggestions: [],
    publishing: version,
  };
}

function publishText(
  app: ApplicationRow,
  version: number,
  language: Language,
  started: boolean,
): string {
  const name = appName(app);
  if (language === 'zh') {
    const subject = name ? `“${name}”` : '你的应用';
    return started
      ? `好的，正在把${subject}发布为第 ${version} 版。发布完成后，上方的横幅会显示结果。`
      : `${subject}正在发布中，我不会重复发布。发布完成后，上方的横幅会显示结果。`;
  }
  return started
    ? `Sure, I am publishing ${name ? `“${name}”` : 'your app'} as version ${version}. The banner above shows when it is done.`
    : `${name ? `“${name}”` : 'Your app'} is already being published, so I will not start a second release. The banner above shows when it is done.`;
}

export function failureText(language: Language): string {
  return language === 'zh'
    ? '抱歉，回答时出了点问题，请稍后再试。'
    : 'Sorry, something went wrong while answering. Please try again.';
}
