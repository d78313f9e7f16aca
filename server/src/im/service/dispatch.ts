/*
 * Maps the service and method names of a request to the handler that carries it out, or to
 * undefined when there is none.
 */
import type { ServiceName } from '../../../../contract/im/protocol.ts';
import type { Handler } from './context.ts';
import { conversationRequests } from './conversationRequests.ts';
import { messageRequests } from './messageRequests.ts';
import { teamRequests } from './teamRequests.ts';

/** The requests of a logged-in session, by service and method; login and logout are the connection's. */
const REQUESTS: Record<Exclude<ServiceName, 'V2NIMLoginService'>, Record<string, Handler>> = {
  V2NIMConversationService: conversationRequests,
  V2NIMTeamService: teamRequests,
  V2NIMMessageService: messageRequests,
};

/**
 * Both lookups take own properties only; otherwise names such as "constructor" or "toString" would
 * find inherited functions and pass for handlers.
 */
export function handlerOf(service: string, method: string): Handler | undefined {
  if (!Object.hasOwn(REQUESTS, service)) return undefined;
  const methods = REQUESTS[service as keyof typeof REQUESTS];
  return Object.hasOwn(methods, method) ? methods[method] : undefined;
}
