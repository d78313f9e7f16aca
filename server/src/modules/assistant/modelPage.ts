// The hosted page of a version, from a model's answer to the page request.
import type { Services } from '../../services.ts';
import type { AssistantModel } from '../../settings.ts';
import { shownName } from '../applications/data.ts';
import { escapeHtml, TITLE_SCRIPT } from './hostedApp.ts';
import { ModelFailure, wholeAnswer } from './model.ts';
import { pageMessages } from './modelPrompt.ts';

/** Largest page a model may write, in characters. */
const PAGE_MAX_CHARS = 512 * 1024;

const FENCED = /```[\w-]*[^\S\n]*\n([\s\S]*?)```/;
const HAS_DOCUMENT = /<html[\s>]|<body[\s>]/i;

/** The answer without the code fence models like to put around HTML. */
function unfenced(answer: string): string {
  return (FENCED.exec(answer)?.[1] ?? answer).trim();
}

/**
 * A complete page: the answer's document, or its fragment wrapped in one; with a title, and
 * the title line hosted pages carry (the page's policy lets no other script run).
 */
export function pageFromAnswer(answer: string, name: string): string {
  const html = unfenced(answer);
  const document = HAS_DOCUMENT.test(html)
    ? html
    : `<!doctype html>\n<html>\n<head>\n<meta charset="utf-8">\n<meta name="viewport" content="width=device-width, initial-scale=1">\n</head>\n<body>\n${html}\n</body>\n</html>\n`;
  const title = /<title[\s>]/i.test(document) ? '' : `<title>${escapeHtml(name)}</title>\n`;
  const head = `${title}<script>${TITLE_SCRIPT}</script>\n`;
  if (/<\/head>/i.test(document)) return document.replace(/<\/head>/i, (end) => head + end);
  if (/<html[^>]*>/i.test(document)) {
    return document.replace(/<html[^>]*>/i, (start) => `${start}\n<head>\n${head}</head>`);
  }
  return `<!doctype html>\n<head>\n${head}</head>\n${document}`;
}

/** Asks the model for the application's page as the thread has it now. */
export async function writePage(
  services: Services,
  model: AssistantModel,
  applicationId: number,
  signal: AbortSignal,
): Promise<string> {
  const app = services.data.applications.application(applicationId);
  if (!app) throw new ModelFailure(`No application ${applicationId} to write a page for`);
  const history = services.data.threads.history(app.thread_id).items;
  const answer = await wholeAnswer(model, pageMessages(app, history), signal, PAGE_MAX_CHARS);
  if (answer.trim() === '') throw new ModelFailure('The model wrote an empty page');
  return pageFromAnswer(answer, shownName(app));
}
