// Checks of the build assistant's items, streamed or stored, as they arrive: an item that is no
// record or names no kind is dropped; a field of the wrong type is left out, so the rest shows.
import type {
  AiMessage,
  ChatThreadInfo,
  InteractionData,
  ResourceData,
  Suggestion,
} from '@contract/api/assistant';
import {
  checkList,
  checkRecord,
  count,
  flag,
  listOf,
  orNull,
  recordOf,
  text,
  type Read,
  type Rules,
} from '@/records/fields';

const textOrNumber: Read<string | number> = (value) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : undefined;

// A suggestion with a field that is no text could only show as "[object Object]": it is dropped.
const checkSuggestion = recordOf<Suggestion>('suggestion', {
  title: { read: text, required: true },
  action: { read: text, required: true },
  content: { read: text, required: true },
});

const INTERACTION_RULES: Rules<InteractionData> = {
  type: { read: text },
  suggest: { read: orNull(listOf(checkSuggestion)) },
};

const checkResourceDetail = recordOf<NonNullable<ResourceData['data']>>('resource detail', {
  version_number: { read: orNull(count) },
});

const RESOURCE_RULES: Rules<ResourceData> = {
  type: { read: text },
  data: { read: orNull(checkResourceDetail) },
};

const checkData: Read<InteractionData | ResourceData> = (value) => {
  const interaction = checkRecord('data record', value, INTERACTION_RULES, { keepOthers: true });
  return (
    interaction && checkRecord('data record', interaction, RESOURCE_RULES, { keepOthers: true })
  );
};

const ITEM_RULES: Rules<AiMessage> = {
  event: { read: text, required: true },
  content: { read: orNull(text) },
  data: { read: orNull(checkData) },
  id: { read: textOrNumber },
  created_at: { read: textOrNumber },
  type: { read: text },
  stopped: { read: flag },
};

/** One item of the assistant, checked. */
export const checkAiItem: Read<AiMessage> = (value) => checkRecord('build item', value, ITEM_RULES);

/** The answer of the thread request with its history checked item by item. */
export const checkThreadInfo = recordOf<ChatThreadInfo>('thread', {
  histories: {
    read: orNull((items) => checkList('thread items', items, checkAiItem)),
  },
  has_more: { read: orNull(flag) },
});
