// What a published page holds, worked out from the app and the owner's words in its build
// thread. Scripted and deterministic: the same thread always gives the same page.
import type { AppType } from '../../../../contract/api/applications.ts';

type PageLanguage = 'en' | 'zh';

export interface IdeaInput {
  /** The app's own name; null while it has none. */
  name: string | null;
  /** The name the app goes by, its own or the default one. */
  shownName: string;
  description: string | null;
  type: AppType;
  version: number;
  /** The owner's messages up to the publish, oldest first, publish requests left out. */
  messages: string[];
}

export interface PageSection {
  heading: string;
  text?: string;
  items: string[];
}

export type ColourMode = 'soft' | 'bright' | 'dark';

export interface Palette {
  hue: number;
  mode: ColourMode;
  /** How many times brighter colours were asked for in a row, from 1. */
  level: number;
}

export interface IdeaPage {
  language: PageLanguage;
  title: string;
  lead: string | null;
  sections: PageSection[];
  palette: Palette;
  versionLine: string;
}

const TEXT_LIMIT = 400;
const HEADING_LIMIT = 60;
const ITEM_LIMIT = 30;
const SECTION_LIMIT = 16;

const WORDS = {
  en: {
    highlights: 'Highlights',
    version: (n: number) => `Version ${n}`,
    group: 'Use it in a group',
    groupText: (name: string) =>
      `Add ${name} to a group, then mention it: type “@${name}” followed by your question, and it answers in the chat.`,
    details: [
      {
        heading: 'About',
        text: (title: string) =>
          `${title} brings what matters together in one place, short and clear so it reads well on a phone.`,
      },
      {
        heading: 'How to use it',
        text: () =>
          'Open the page from the link you were given and find what you need in the sections above.',
      },
      {
        heading: 'Good to know',
        text: () => 'This page shows the latest published version whenever you open it.',
      },
    ],
    more: (n: number) => `More details (${n})`,
  },
  zh: {
    highlights: '亮点',
    version: (n: number) => `第 ${n} 版`,
    group: '在群里使用',
    groupText: (name: string) =>
      `把“${name}”添加到群里，然后提到它：输入“@${name}”和你的问题，它会在群里回答。`,
    details: [
      {
        heading: '简介',
        text: (title: string) => `“${title}”把重要的内容集中在一处，简短清楚，在手机上也好读。`,
      },
      { heading: '怎么使用', text: () => '打开你收到的链接，在上面的各个部分里找到你需要的内容。' },
      { heading: '小提示', text: () => '每次打开，这个页面都会显示最新发布的版本。' },
    ],
    more: (n: number) => `更多细节（${n}）`,
  },
} as const;

const HAN = /[\u3400-\u9fff]/;

const COLOUR_ASK = /colou?r|theme|background|make it|颜色|配色|主题|背景|色/i;
const MODES: { pattern: RegExp; mode: ColourMode }[] = [
  { pattern: /bright|vivid|colou?rful|bold|明亮|鲜艳|亮/i, mode: 'bright' },
  { pattern: /dark|night|暗|深色|黑/i, mode: 'dark' },
  { pattern: /soft|pastel|calm|muted|柔和|淡/i, mode: 'soft' },
];
const HUES: { pattern: RegExp; hue: number }[] = [
  { pattern: /\bred\b|红/i, hue: 0 },
  { pattern: /orange|橙|橘/i, hue: 28 },
  { pattern: /yellow|黄/i, hue: 48 },
  { pattern: /green|绿/i, hue: 130 },
  { pattern: /teal|turquoise|青/i, hue: 175 },
  { pattern: /blue|蓝/i, hue: 215 },
  { pattern: /purple|violet|紫/i, hue: 275 },
  { pattern: /pink|粉/i, hue: 330 },
];
const DETAIL_ASK = /detail|细节|详细/i;
const SECTION_ASK = [
  /^(?:please\s+)?add\s+(?:a|an|one)?\s*(?:new\s+)?(?:section|part|block)\s+(?:about|on|for|called|named|with)?\s*(.+)$/i,
  /^(?:请)?(?:添加|增加|加)(?:一个)?(?:关于)?(.+?)的?(?:部分|板块|栏目)/,
];

const ENGLISH_CONNECTOR =
  /^(showing|shows|show|with|listing|lists|list|including|includes|featuring|for|about|of|has|have|that|which|where|to)$/i;
const ENGLISH_DETERMINER = /^(our|my|the|a|an|your|their|its|all|some|his|her)$/i;
const ENGLISH_ASK =
  /^(i want|i'd like|i would like|i need|please|make|build|create|give me|me)\s+/i;
const ENGLISH_GENERIC =
  /^(?:(?:a|an|the|my|our)\s+)?(?:(?:simple|small|little|nice|single|bright|colou?rful|clean|modern)\s+)?(?:web\s*page|page|site|website|web app|app|application|home page|tool)\b\s*(?:(?:for|about|of|that|which|to|where|showing|with|listing|lists|shows)\s+)?/i;
const ENGLISH_CUT = /\s+(?:showing|shows|with|listing|that|which|where|including|featuring)\s+/i;
const CHINESE_ASK = /^(?:我想要|我想做|我想|我要|请|帮我做|帮我|做一个|做个|一个)+/;
const CHINESE_PAGE = /(?:的)?(?:页面|网页|网站|主页|页|部分|板块)$/;
const CHINESE_CONNECTOR = /展示|显示|列出|介绍|包括|包含|的/g;
const BULLET = /^\s*(?:[-*•·]|\d+[.)、])\s*/;

function clip(text: string, limit: number): string {
  const chars = [...text];
  return chars.length > limit ? `${chars.slice(0, limit).join('').trimEnd()}…` : text;
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A phrase with its trailing stop and blanks dropped. */
function tidy(text: string): string {
  return text
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/[.。!！?？,，;；:：]+$/, '')
    .trim();
}

/** The words after the last joining word: "a page showing our opening hours" → "opening hours". */
function headingOf(before: string, language: PageLanguage): string {
  const phrase = tidy(before);
  if (language === 'zh') {
    const cut = [...phrase.matchAll(CHINESE_CONNECTOR)].pop();
    const tail = cut?.index === undefined ? phrase : phrase.slice(cut.index + cut[0].length);
    return clip(tail.replace(CHINESE_PAGE, '') || phrase, HEADING_LIMIT);
  }
  const words = phrase.split(' ');
  // A joining word at the very end is the heading's own ("our reading list").
  const joins = words.map((word, at) =>
    at < words.length - 1 && ENGLISH_CONNECTOR.test(word) ? at : -1,
  );
  const tail = words.slice(Math.max(...joins) + 1);
  while (tail.length > 1 && ENGLISH_DETERMINER.test(tail[0])) tail.shift();
  return clip(capitalise(tail.join(' ') || phrase), HEADING_LIMIT);
}

/**
 * An idea's first sentence cut into its subject and what follows it: "I want a timer for tea
 * with a big button" → "Timer for tea", "a big button". `listed` when the sentence heads a
 * list, whose heading then is its last words, not the subject.
 */
function subjectOf(sentence: string, language: PageLanguage, listed: boolean): string[] {
  const phrase = tidy(sentence);
  if (language === 'zh') {
    const [first, ...more] = phrase.split(/[，,；;]/);
    let subject = first.replace(CHINESE_ASK, '').replace(CHINESE_PAGE, '');
    subject = subject.replace(/^(?:展示|显示|列出|介绍)/, '');
    const cut = listed ? subject.lastIndexOf('的') : -1;
    if (cut > 0) subject = subject.slice(0, cut);
    return [clip(subject || first, HEADING_LIMIT), ...(listed ? [] : more)];
  }
  let subject = phrase.replace(ENGLISH_ASK, '').replace(ENGLISH_ASK, '');
  subject = subject.replace(ENGLISH_GENERIC, '').replace(/^(lists|shows|showing|listing)\s+/i, '');
  const [first, ...more] = subject.split(ENGLISH_CUT);
  const words = first.split(' ');
  while (words.length > 1 && /^(a|an|the)$/i.test(words[0])) words.shift();
  const title = clip(capitalise(words.join(' ').trim() || phrase), HEADING_LIMIT);
  return [title, ...(listed ? [] : more.map((point) => clip(capitalise(point), TEXT_LIMIT)))];
}

function itemsOf(list: string): string[] {
  return list
    .split(/\s*(?:[,，;；、]|\band\s+then\b)\s*|\s*,?\s+and\s+(?=(?:closed|open)\b)/i)
    .map(tidy)
    .filter((item) => item.length > 0)
    .map((item) => clip(capitalise(item), TEXT_LIMIT));
}

function sentencesOf(message: string): string[] {
  return message
    .split(/\r?\n/)
    .flatMap((line) => (BULLET.test(line) ? [line] : line.split(/(?<=[.!?])\s+|(?<=[。！？])/)))
    .map((part) => part.trim())
    .filter((part) => part.length > 0);
}

/** What one message of content brings: sections of "heading: items", and loose points. */
interface Content {
  intro: string | null;
  /** Whether the intro heads a list. */
  listed: boolean;
  sections: PageSection[];
  points: string[];
}

function contentOf(message: string, language: PageLanguage): Content {
  const content: Content = { intro: null, listed: false, sections: [], points: [] };
  let open: PageSection | null = null;
  for (const [index, sentence] of sentencesOf(message).entries()) {
    if (BULLET.test(sentence)) {
      const item = tidy(sentence.replace(BULLET, ''));
      if (!item) continue;
      if (open) open.items.push(clip(capitalise(item), TEXT_LIMIT));
      else content.points.push(clip(capitalise(item), TEXT_LIMIT));
      continue;
    }
    const colon = /^(.*?)[:：]\s*(.*)$/.exec(sentence);
    if (colon && tidy(colon[1])) {
      if (index === 0) Object.assign(content, { intro: colon[1], listed: true });
      open = { heading: headingOf(colon[1], language), items: itemsOf(colon[2]) };
      content.sections.push(open);
      continue;
    }
    open = null;
    if (index === 0) content.intro = sentence;
    else content.points.push(clip(capitalise(tidy(sentence)), TEXT_LIMIT));
  }
  return content;
}

function hueOf(name: string): number {
  let hash = 0;
  for (const char of name) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) % 360;
  return hash;
}

/** Applies a message's colour words; answers whether it held any. */
function recolour(palette: Palette, message: string): boolean {
  const mode = MODES.find(({ pattern }) => pattern.test(message))?.mode;
  const hue = COLOUR_ASK.test(message) ? HUES.find(({ pattern }) => pattern.test(message)) : null;
  if (!mode && !hue) return false;
  if (hue) palette.hue = hue.hue;
  if (mode) {
    palette.level = mode === 'bright' && palette.mode === 'bright' ? palette.level + 1 : 1;
    palette.mode = mode;
  }
  return true;
}

function askedSection(message: string, language: PageLanguage): PageSection | null {
  for (const pattern of SECTION_ASK) {
    const match = pattern.exec(message);
    if (!match) continue;
    const [named, list = ''] = match[1].split(/[:：]/, 2);
    const heading = tidy(named);
    if (!heading) return null;
    return {
      heading: clip(language === 'zh' ? heading : capitalise(heading), HEADING_LIMIT),
      items: itemsOf(list),
    };
  }
  return null;
}

function detailSection(count: number, title: string, language: PageLanguage): PageSection {
  const table = WORDS[language].details;
  const entry = table[(count - 1) % table.length];
  const heading = count <= table.length ? entry.heading : WORDS[language].more(count);
  return { heading, text: entry.text(title), items: [] };
}

function languageOf(input: IdeaInput): PageLanguage {
  const words = [input.name ?? '', input.description ?? '', ...input.messages].join(' ');
  return HAN.test(words) ? 'zh' : 'en';
}

/** The page of one published version. */
export function ideaPage(input: IdeaInput): IdeaPage {
  const language = languageOf(input);
  const words = WORDS[language];
  const palette: Palette = { hue: hueOf(input.shownName), mode: 'soft', level: 1 };
  const sections: PageSection[] = [];
  const points: string[] = [];
  let intro: string | null = null;
  let listed = false;
  // Where each asked-for detail section goes; filled once the title is known.
  const detailAt: number[] = [];

  for (const raw of input.messages) {
    const message = raw.trim();
    if (!message) continue;
    // "Use brighter colours" only refines; the idea itself, or a list, may name colours too.
    const short = !/[:：\n]/.test(message) && message.length <= 80;
    const recoloured = recolour(palette, message);
    const asked = askedSection(message, language);
    if (asked) {
      sections.push(asked);
      continue;
    }
    if (short && DETAIL_ASK.test(message)) {
      detailAt.push(sections.length);
      sections.push({ heading: '', items: [] });
      continue;
    }
    if (recoloured && short && intro !== null) continue;
    const content = contentOf(message, language);
    if (intro === null) ({ intro, listed } = content);
    else if (content.intro && !content.listed) {
      points.push(clip(capitalise(tidy(content.intro)), TEXT_LIMIT));
    }
    sections.push(...content.sections);
    points.push(...content.points);
  }

  const introText = intro ? tidy(intro) : '';
  const [subject, ...more] = introText ? subjectOf(introText, language, listed) : [];
  const title = input.name ?? subject ?? input.shownName;
  detailAt.forEach((at, index) => (sections[at] = detailSection(index + 1, title, language)));

  const description = input.description?.trim();
  const lead = description || (introText && introText !== title ? introText : null);
  // The idea's words show: what follows its subject as points, or all of it when it gave
  // neither the title nor the lead.
  if (introText && !listed && lead !== introText && title !== subject) {
    points.unshift(clip(capitalise(introText), TEXT_LIMIT));
  } else points.unshift(...more.filter(Boolean));

  const shown: PageSection[] =
    points.length > 0 ? [{ heading: words.highlights, items: points }] : [];
  shown.push(...sections.filter((section) => section.heading));
  const kept = shown
    .slice(0, SECTION_LIMIT)
    .map((section) => ({ ...section, items: section.items.slice(0, ITEM_LIMIT) }));
  if (input.type === 'ROBOT_WEB') {
    kept.push({ heading: words.group, text: words.groupText(input.shownName), items: [] });
  }
  return {
    language,
    title,
    lead,
    sections: kept,
    palette,
    versionLine: words.version(input.version),
  };
}
