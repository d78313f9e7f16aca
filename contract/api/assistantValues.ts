// The build assistant's plain markers, apart from its schemas, so a client can read them
// without the schema library.
/** The data of every stream event but the last, which is this marker. */
export const STREAM_DONE = '[DONE]';
/** The suggestion action that publishes the app. */
export const PUBLISH_ACTION = 'cook_publish';
export const COOK_RESULT = 'COOK_RESULT';
/** The thread item that marks a published version. */
export const HORIZONTAL_LINE = 'HORIZONTAL_LINE';
/**
 * The answer-stream resource that says a publish of the app is under way, sent before the
 * answer's text; the thread does not keep it.
 */
export const PUBLISH_UNDER_WAY = 'PUBLISH_UNDER_WAY';
