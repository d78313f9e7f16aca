// What the model is told: who it is, the app it builds, and the thread so far.
import type { HistoryItem } from '../../../../contract/api/assistant.ts';
import type { Language } from '../../http/language.ts';
import type { ApplicationRow } from '../applications/data.ts';
import type { ModelMessage } from './model.ts';
import { isPublishRequest } from './script.ts';

/** The newest thread items the model sees; older ones are left out to bound the request. */
const HISTORY_ITEMS = 20;

const CHANGE_LINE: Record<Language, string> = {
  en: 'What I changed:',
  zh: '这次我修改了：',
};

const KIND: Record<ApplicationRow['type'], string> = {
  STATIC_WEB: 'a static web app: one page that works well on phones',
  ROBOT_WEB: 'a robot web app: it joins group chats and answers members who mention it',
};

function appLines(app: ApplicationRow): string[] {
  const lines = [`The app is ${KIND[app.type]}.`];
  if (app.name?.trim()) lines.push(`Its name: ${app.name.trim()}`);
  if (app.description?.trim()) lines.push(`Its description: ${app.description.trim()}`);
  return lines;
}

function systemPrompt(app: ApplicationRow, language: Language): string {
  return [
    'You are Pelko, the assistant of a phone app in which people build small web apps by talking to you.',
    ...appLines(app),
    `Answer in ${language === 'zh' ? 'simplified Chinese' : 'English'}, briefly: say what you understood and what you will build or change.`,
    `End with one short line that begins "${CHANGE_LINE[language]}" and names what you changed.`,
  ].join('\n');
}

/**
 * The thread's words, newest last, as the model's conversation. Publish requests and their
 * confirmations are left out: they tell the model nothing about the app.
 */
function conversation(history: HistoryItem[]): ModelMessage[] {
  const words = history.filter((item) => item.event === 'message');
  return words
    .filter((item, index) => {
      const asked = item.type === 'user' ? item : words[index - 1];
      return (
        item.content?.trim() && !(asked?.type === 'user' && isPublishRequest(asked.content ?? ''))
      );
    })
    .slice(-HISTORY_ITEMS)
    .map((item) => ({
      role: item.type === 'user' ? 'user' : 'assistant',
      content: item.content ?? '',
    }));
}

/** An answer to the user's message, after the thread so far. */
export function answerMessages(
  app: ApplicationRow,
  history: HistoryItem[],
  message: string,
  language: Language,
): ModelMessage[] {
  return [
    { role: 'system', content: systemPrompt(app, language) },
    ...conversation(history),
    { role: 'user', content: message },
  ];
}

/** A request for the app's page, built from what the thread settled. */
export function pageMessages(app: ApplicationRow, history: HistoryItem[]): ModelMessage[] {
  return [
    {
      role: 'system',
      content: [
        'You are Pelko, and you build small web apps from a conversation with their owner.',
        ...appLines(app),
      ].join('\n'),
    },
    ...conversation(history),
    {
      role: 'user',
      content: [
        'Write the app now as one complete, self-contained HTML page.',
        'Put all styles in a <style> element. Load nothing from elsewhere, and use no scripts or forms: the page is shown where they do not run.',
        'Answer with the HTML only.',
      ].join(' '),
    },
  ];
}

const CHANGE_START = /^(what i changed|这次我修改了)\s*[:：]\s*\S/i;

/** The answer's last "What I changed" line, which becomes the next version's notes. */
export function changeLine(answer: string): string | undefined {
  return answer
    .split('\n')
    .map((line) => line.replace(/\*\*|__/g, '').replace(/^[\s*_#>-]+|[\s*_]+$/g, ''))
    .reverse()
    .find((line) => CHANGE_START.test(line));
}
