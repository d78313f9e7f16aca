import EventSource, { type EventSourceOptions } from 'react-native-sse';

/** The parts of react-native-sse 1.2 that decide whether to connect again. */
interface Internals {
  status: number;
  CLOSED: number;
  _xhr: XMLHttpRequest | null;
  _pollAgain(time: number, allowZero: boolean): void;
}

const basePollAgain = (EventSource.prototype as unknown as Internals)._pollAgain;

/**
 * An event stream that connects exactly once. The library asks again after every finished
 * response (and a server's "retry:" line turns that back on), which would re-post the user's
 * message; here a response that is over before the stream was closed reports an error instead.
 */
export class SingleAnswerEventSource extends EventSource {
  constructor(url: string, options: EventSourceOptions) {
    super(url, { ...options, pollingInterval: 0, timeoutBeforeConnection: 0 });
  }

  /** Called once to open the connection (allowZero) and again whenever a response has ended. */
  _pollAgain(time: number, allowZero: boolean): void {
    const self = this as unknown as Internals;
    if (allowZero) {
      basePollAgain.call(this, time, allowZero);
      return;
    }
    if (self.status === self.CLOSED) return;
    this.dispatch('error', {
      type: 'error',
      message: 'The stream ended before its end marker',
      xhrStatus: self._xhr?.status ?? 0,
      xhrState: self._xhr?.readyState ?? 4,
    });
  }
}
