import { createStore } from 'zustand/vanilla';

import { normalizePromptButtons, type PromptButton, type PromptButtons } from './promptButtons';

export type { PromptAnswer, PromptButton, PromptButtons } from './promptButtons';

export interface PromptRequest {
  id: number;
  title: string;
  message?: string;
  buttons: PromptButton[];
}

interface PromptQueue {
  requests: PromptRequest[];
}

// Prompts wait their turn, as stacked native prompts would; PromptHost shows the first.
export const promptQueue = createStore<PromptQueue>(() => ({ requests: [] }));

let nextId = 1;

export function prompt(title: string, message?: string, buttons?: PromptButtons): void {
  const request: PromptRequest = {
    id: nextId,
    title,
    message,
    buttons: normalizePromptButtons(buttons),
  };
  nextId += 1;
  promptQueue.setState((state) => ({ requests: [...state.requests, request] }));
}

export function closePrompt(id: number): void {
  promptQueue.setState((state) => ({
    requests: state.requests.filter((request) => request.id !== id),
  }));
}

// Closes the request first, so a handler may open the next prompt.
export function answerPrompt(id: number, button: PromptButton | undefined, text: string): void {
  closePrompt(id);
  void button?.onPress?.(text);
}
