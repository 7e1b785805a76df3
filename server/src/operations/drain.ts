// Stopping without losing a request. On SIGTERM readiness fails at once, so that a balancer stops
// sending, while every request is still served for DRAIN_SECONDS (the time a balancer takes to
// notice); then the port closes, each kept-alive connection closes after the request it carries,
// and the service stops once the requests under way are answered.
import type { FastifyInstance } from 'fastify';

export class Drain {
  /** Readiness fails: the process is about to stop. */
  draining = false;
  /** The port is closing: every answer ends its connection. */
  closing = false;

  /** Fails readiness, and settles when the drain time is over. */
  async begin(seconds: number): Promise<void> {
    this.draining = true;
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  }
}

export function registerDrain(app: FastifyInstance, drain: Drain): void {
  app.addHook('onSend', async (_request, reply) => {
    if (drain.closing) reply.header('Connection', 'close');
  });
}
