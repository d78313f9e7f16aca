/*
 * Runs a real test backend and checks the web pages it serves for apps whose content comes from
 * messages to the assistant. A test creates an app, sends its messages, publishes by sending one
 * more message, then fetches the page over HTTP and reads it with jsdom. The backend and the owner
 * are set once and shared by the tests, so each test makes apps of its own to keep threads and
 * versions apart. Publishing has to finish before a visit, because the visit reads the page
 * address and the served html as they stand at that moment.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { JSDOM } from 'jsdom';

import type { ApplicationRecord as App } from '../../contract/api/applications.ts';
import type { Backend } from '../src/app.ts';
import {
  createApp as createTestApp,
  envelopeCalls,
  publishOutcome,
  sayToAssistant,
  signUp,
  startTestBackend,
  type SignedUp,
  type TestApp as Built,
} from '../../testkit/index.ts';

let backend: Backend;
let owner: SignedUp;

/**
 * Takes a function rather than the address itself, because this line runs while the module loads
 * and backend is not assigned until the before hook.
 */
const { ok } = envelopeCalls(() => backend.url);

before(async () => {
  backend = await startTestBackend();
  owner = await signUp(backend.url, '13900000071', 'Owner');
});

after(() => backend.close());

/**
 * Each field may be left out; an app created with none of them, and given no idea, is expected to
 * show the heading 'New App'.
 */
interface Fields {
  name?: string;
  description?: string;
  type?: 'STATIC_WEB' | 'ROBOT_WEB';
}

const createApp = (fields: Fields = {}) => createTestApp(backend.url, owner, fields);

/** One message to the assistant; waits for the whole answer. */
async function say(app: Built, message: string, language = 'en'): Promise<void> {
  const { status } = await sayToAssistant(backend.url, owner, app.threadId, message, language);
  // Checks the HTTP status alone. What the assistant answered is not looked at here, so a
  // misunderstood message shows up later, in the page.
  assert.equal(status, 200);
}

const detail = (app: Built) => ok<App>('/api/application/detail', app, owner);

/** Publishes as the user would, by the suggestion's words, and waits for the release. */
async function publish(app: Built, language = 'en'): Promise<void> {
  // Any language other than 'en' sends the Chinese words, so 'zh' and 'zh-CN' both work here; the
  // language itself is passed on unchanged.
  await say(app, language === 'en' ? 'Publish my app' : '发布我的应用', language);
  // Stops the test at a release that did not succeed, before a visit could compare some earlier
  // page.
  assert.equal(await publishOutcome(backend.url, owner, app.applicationId), 'PUBLISHED');
}

/** What a visitor of the page sees. */
interface Seen {
  /**
   * The markup exactly as served, for comparing whole pages and for searching text outside the
   * fields below.
   */
  html: string;
  language: string;
  title: string;
  heading: string;
  lead: string | null;
  /**
   * In a section, text is null when it has no paragraph, and items is empty when it has no list.
   */
  sections: { heading: string; text: string | null; items: string[] }[];
  version: string;
  /**
   * The whole text of the first style element, so two pages have equal colours only when that text
   * is identical.
   */
  colours: string;
}

/**
 * Fetches the current page, or one published version when a number is given, and picks its visible
 * parts out of the parsed markup.
 */
async function visit(app: Built, version?: number): Promise<Seen> {
  const { pageUrl } = await detail(app);
  // The path is appended directly, so pageUrl has to end with a slash: version 2 is read from
  // pageUrl followed by v/2/.
  const response = await fetch(version === undefined ? pageUrl : `${pageUrl}v/${version}/`);
  assert.equal(response.status, 200);
  const html = await response.text();
  // By default jsdom runs no scripts, so the fields describe the markup as the server sent it.
  const { document } = new JSDOM(html).window;
  // A missing element gives null, while an element that is there but empty gives an empty string.
  const text = (element: Element | null | undefined) => element?.textContent?.trim() ?? null;
  // Takes the paragraph directly after the heading. On a page without a lead that paragraph can be
  // the version line, which is recognised by its class and reported as null.
  const lead = document.querySelector('h1 + p');
  return {
    html,
    language: document.documentElement.lang,
    title: document.title,
    heading: text(document.querySelector('h1')) ?? '',
    lead: lead?.classList.contains('version') ? null : text(lead),
    sections: [...document.querySelectorAll('section')].map((section) => ({
      heading: text(section.querySelector('h2')) ?? '',
      text: text(section.querySelector('p')),
      items: [...section.querySelectorAll('li')].map((item) => item.textContent ?? ''),
    })),
    version: text(document.querySelector('.version')) ?? '',
    colours: document.querySelector('style')?.textContent ?? '',
  };
}

/**
 * Matches the heading exactly and returns the first such section. Without one it is undefined,
 * which the callers' optional chaining turns into a failed assertion instead of a thrown error.
 */
const section = (page: Seen, heading: string) => page.sections.find((s) => s.heading === heading);

/**
 * The words before the colon are expected as the lead, and the three comma-separated parts after
 * it as list items, with 'closed Sunday' capitalised to 'Closed Sunday'.
 */
const BAKERY =
  'A page for my bakery showing our opening hours: Monday to Friday 7-18, Saturday 8-14, closed Sunday';

describe('a published page shows the idea', () => {
  // In each case, sections maps a section's heading to its list items, and a missing language
  // falls back to the 'en' defaults of say and publish.
  const cases: {
    name: string;
    fields?: Fields;
    messages: string[];
    language?: string;
    heading: string;
    lead: string | null;
    sections: Record<string, string[]>;
    version: string;
  }[] = [
    {
      name: 'the bakery: its opening hours as a section of their own',
      messages: [BAKERY],
      heading: 'My bakery',
      lead: 'A page for my bakery showing our opening hours',
      sections: { 'Opening hours': ['Monday to Friday 7-18', 'Saturday 8-14', 'Closed Sunday'] },
      version: 'Version 1',
    },
    {
      name: "the app's own name and description before the idea's words",
      fields: { name: 'Crumbs & Co', description: 'Fresh bread every morning.' },
      messages: [BAKERY],
      heading: 'Crumbs & Co',
      lead: 'Fresh bread every morning.',
      sections: { 'Opening hours': ['Monday to Friday 7-18', 'Saturday 8-14', 'Closed Sunday'] },
      version: 'Version 1',
    },
    {
      name: 'what follows the subject becomes a point',
      messages: [
        'I want a timer for green tea with a big start button. It should beep at the end.',
      ],
      heading: 'Timer for green tea',
      lead: 'I want a timer for green tea with a big start button',
      sections: { Highlights: ['A big start button', 'It should beep at the end'] },
      version: 'Version 1',
    },
    {
      name: 'a list written line by line',
      fields: { name: 'Book club' },
      messages: ['Our reading list:\n- Dune\n- Emma\n- Ulysses'],
      heading: 'Book club',
      lead: 'Our reading list',
      sections: { 'Reading list': ['Dune', 'Emma', 'Ulysses'] },
      version: 'Version 1',
    },
    {
      name: 'a Chinese idea, with its page in Chinese',
      messages: ['我的面包店的营业时间页面：周一至周五 7-18 点，周六 8-14 点，周日休息'],
      language: 'zh-CN',
      heading: '我的面包店',
      lead: '我的面包店的营业时间页面',
      sections: { 营业时间: ['周一至周五 7-18 点', '周六 8-14 点', '周日休息'] },
      version: '第 1 版',
    },
    {
      name: 'an idea that names colours or detail is still the idea',
      messages: [
        'A bright page for my cafe with lots of detail: espresso, cake',
        'Address: 1 Main Street',
      ],
      heading: 'My cafe',
      lead: 'A bright page for my cafe with lots of detail',
      sections: { Detail: ['Espresso', 'Cake'], Address: ['1 Main Street'] },
      version: 'Version 1',
    },
    {
      name: 'an app without a word from its owner keeps its name and version',
      messages: [],
      heading: 'New App',
      lead: null,
      sections: {},
      version: 'Version 1',
    },
  ];

  for (const item of cases) {
    test(item.name, async () => {
      const app = await createApp(item.fields);
      // Messages go one after another, since the thread's order is part of what the page is made
      // from.
      for (const message of item.messages) await say(app, message, item.language);
      await publish(app, item.language);
      const page = await visit(app);
      assert.equal(page.heading, item.heading);
      assert.equal(page.title, item.heading);
      assert.equal(page.lead, item.lead);
      // Turning the sections into an object keyed by heading leaves their order and their
      // paragraph text unchecked; a missing or an extra heading still fails.
      assert.deepEqual(
        Object.fromEntries(page.sections.map((s) => [s.heading, s.items])),
        item.sections,
      );
      assert.equal(page.version, item.version);
      assert.equal(page.language, item.language === 'zh-CN' ? 'zh-CN' : 'en');
    });
  }
});

describe('later messages change the next version', () => {
  test('brighter colours change the colours; more detail adds a section; both versions stay', async () => {
    const app = await createApp({ name: 'Bakery' });
    await say(app, BAKERY);
    await publish(app);
    await say(app, 'Use brighter colours');
    await publish(app);
    await say(app, 'Add more detail to the main page');
    await publish(app);
    await say(app, 'Add a section about our team: Anna bakes, Ben sells');
    await publish(app);

    // Four publishes gave versions 1 to 4. They are read together only after the last one, so this
    // also shows that older versions outlive newer ones.
    const [v1, v2, v3, v4] = await Promise.all([1, 2, 3, 4].map((v) => visit(app, v)));
    assert.notEqual(v2.colours, v1.colours, 'brighter colours');
    assert.deepEqual(v2.sections, v1.sections);
    // The brighter colours of version 2 carry over: asking for more detail must not reset them.
    assert.equal(v3.colours, v2.colours);
    assert.deepEqual(
      v3.sections.map((s) => s.heading),
      ['Opening hours', 'About'],
    );
    assert.ok(section(v3, 'About')?.text?.includes('Bakery'));
    assert.deepEqual(section(v4, 'Our team')?.items, ['Anna bakes', 'Ben sells']);
    // The current page is the latest version; each older one keeps what it showed.
    assert.equal((await visit(app)).html, v4.html);
    assert.equal((await visit(app, 1)).html, v1.html);
  });

  test('every later message shows: colours named, dark, brighter again, and plain words', async () => {
    const app = await createApp({ name: 'Shop' });
    const steps = [
      'A page for my shop',
      'Make the background blue',
      'Use a dark theme',
      'Use brighter colours',
      'Use brighter colours',
      'We also deliver on weekends',
    ];
    const pages: Seen[] = [];
    // Publishes after every single message, so that pages[n] shows the effect of steps[n] alone on
    // top of the earlier ones.
    for (const step of steps) {
      await say(app, step);
      await publish(app);
      pages.push(await visit(app));
    }
    for (let at = 1; at < pages.length; at += 1) {
      const [before, now] = [pages[at - 1], pages[at]];
      // Compares colours and sections, not the whole html, because the version label differs
      // between releases and would hide a message that had no effect. The repeated request for
      // brighter colours must therefore go brighter a second time.
      const changed =
        before.colours !== now.colours ||
        JSON.stringify(before.sections) !== JSON.stringify(now.sections);
      assert.ok(changed, `"${steps[at]}" changed nothing visible`);
    }
    // The five earlier messages must leave nothing under this heading: requests about colours are
    // not to be listed as points.
    assert.deepEqual(section(pages[5], 'Highlights')?.items, ['We also deliver on weekends']);
  });

  test('Chinese refinements: brighter colours and more detail', async () => {
    const app = await createApp();
    await say(app, '一个展示我最喜欢的书的页面', 'zh-CN');
    await publish(app, 'zh');
    await say(app, '换成更明亮的配色', 'zh-CN');
    // Both refinements are sent before one publish, so they have to appear together in version 2.
    await say(app, '给主页添加更多细节', 'zh-CN');
    await publish(app, 'zh');
    const [v1, v2] = await Promise.all([visit(app, 1), visit(app, 2)]);
    assert.equal(v1.heading, '我最喜欢的书');
    assert.notEqual(v2.colours, v1.colours);
    assert.deepEqual(
      v2.sections.map((s) => s.heading),
      ['简介'],
    );
    assert.equal(v2.version, '第 2 版');
  });
});

describe('a robot-web page', () => {
  test('says how to mention the robot in a group, in the language of the idea', async () => {
    for (const { idea, language, heading, mention } of [
      {
        idea: 'A robot that tells the weather',
        language: 'en',
        heading: 'Use it in a group',
        mention: '“@Weather Bot”',
      },
      {
        idea: '一个报天气的机器人',
        language: 'zh-CN',
        heading: '在群里使用',
        mention: '“@Weather Bot”',
      },
    ]) {
      const app = await createApp({ name: 'Weather Bot', type: 'ROBOT_WEB' });
      await say(app, idea, language);
      await publish(app, language);
      const page = await visit(app);
      const hint = section(page, heading);
      assert.ok(hint?.text?.includes(mention), `${language}: ${hint?.text}`);
    }
    const site = await createApp({ name: 'Weather Site' });
    await say(site, 'A page that tells the weather');
    await publish(site);
    // An app created without a type shows no mention hint. The search uses the shortest common
    // start, so it would catch the full name 'Weather Site' too.
    assert.ok(!(await visit(site)).html.includes('@Weather'));
  });
});

describe("users' words on the page", () => {
  test('are HTML-escaped wherever they show', async () => {
    const app = await createApp({
      name: '<img src=x onerror=alert(1)>',
      description: '"quoted" & <b>bold</b>',
      type: 'ROBOT_WEB',
    });
    await say(app, 'Menu <script>alert(2)</script>: <i>bread</i>, cake & "tea"');
    await say(app, "Add a section about <style>body{display:none}</style>: it's <u>here</u>");
    await publish(app);
    const page = await visit(app);
    // Reading textContent undoes the escaping, so getting the exact characters back means that the
    // tags arrived as text and not as elements.
    assert.equal(page.heading, '<img src=x onerror=alert(1)>');
    assert.equal(page.lead, '"quoted" & <b>bold</b>');
    assert.deepEqual(section(page, 'Menu <script>alert(2)</script>')?.items, [
      '<i>bread</i>',
      'Cake & "tea"',
    ]);
    // This message has a colon inside the style text as well as after it, so only the start of the
    // heading is checked, wherever the heading ends.
    assert.ok(page.sections.some((s) => s.heading.startsWith('<style>')));
    assert.ok(section(page, 'Use it in a group')?.text?.includes('@<img src=x onerror=alert(1)>'));
    const { document } = new JSDOM(page.html).window;
    assert.equal(document.querySelectorAll('img, i, b, u').length, 0);
    // One script and one style element are expected in the page itself; a user's tag taken as
    // markup would raise either count to two.
    assert.equal(document.querySelectorAll('script').length, 1);
    assert.equal(document.querySelectorAll('style').length, 1);
  });

  test('the same thread always gives the same page', async () => {
    const messages = [BAKERY, 'Use brighter colours', 'Add more detail to the main page'];
    const pages: string[] = [];
    // Two separate apps get the same name, description and messages. The current page and version
    // 1 of both make four strings, and a set of size 1 means they are identical, with no app id or
    // time showing in them.
    for (let round = 0; round < 2; round += 1) {
      const app = await createApp({ name: 'Twin', description: 'Same words' });
      for (const message of messages) await say(app, message);
      await publish(app);
      pages.push((await visit(app)).html, (await visit(app, 1)).html);
    }
    assert.equal(new Set(pages).size, 1);
  });
});

describe('a version published before its page was kept', () => {
  test('is still served, showing what it showed', async () => {
    const app = await createApp({ name: 'Old bakery' });
    await say(app, BAKERY);
    await publish(app);
    // Has to be read before the row is deleted, as it is what the later visits are compared with.
    const kept = await visit(app);
    // As a data file from before holds it: the version, without a page.
    backend.db.prepare('DELETE FROM model_pages WHERE application_id = ?').run(app.applicationId);
    assert.equal((await visit(app)).html, kept.html);
    assert.equal((await visit(app, 1)).html, kept.html);
  });
});
