import type { ChatMessage } from '@/chat/view/types';
import type { V2NIMMessage } from '@/im/sdk';

import { PictureNote } from './PictureNote';
import { ReadReceipt } from './ReadReceipt';

interface MessageExtraProps {
  message: ChatMessage<V2NIMMessage>;
  newestOwn: boolean;
  /** The service's record of the message; a picture sent here has it only among the sent ones. */
  record: V2NIMMessage | undefined;
}

/** Under a row: a picture's note, and under the newest own message who has read it. */
export function MessageExtra({ message, newestOwn, record }: MessageExtraProps) {
  return (
    <>
      <PictureNote message={message} />
      {newestOwn ? <ReadReceipt record={record} /> : null}
    </>
  );
}
