import type { FastifyBaseLogger } from 'fastify';

/** Sends a text message to a phone number. */
export interface SmsSender {
  send(telephone: string, code: string): void;
}

/** Development sender: the message goes to the server log instead of a phone. */
export function logSmsSender(log: FastifyBaseLogger): SmsSender {
  return {
    send(telephone, code) {
      log.info(`SMS to ${telephone}: ${code}`);
    },
  };
}
