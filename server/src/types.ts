import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from './config';
import type { Db } from './db';
import type { SmsGateway } from './modules/sms/gateway';
import type { createTicks } from './ticker';

export interface Clock {
  now(): number;
}

export interface PushPayload {
  orderId: string | number;
  type: number;
}

export interface PushHub {
  /** Sends {"content": JSON text of payload} to every open socket of the user's devices; returns sockets reached. */
  sendToUser(userId: number, payload: PushPayload): number;
  /** Same, with `content` as given (tests use this for non-JSON content). */
  sendRaw(userId: number, content: string): number;
}

export type PreHandler = (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Config;
    clock: Clock;
    /** the background work on the simulator's clock (`src/ticker.ts`) */
    simTicks: ReturnType<typeof createTicks>;
    push: PushHub;
    /** the SMS provider (simulated: an outbox) */
    sms: SmsGateway;
    /** preHandler: needs a live X-Access-Token, sets req.userId; else an envelope with code 401 (HTTP 200, like every business refusal, so browsers log no error) */
    requireUser: PreHandler;
    /** preHandler for /dev routes: refuses unless dev mode and a loopback caller */
    devOnly: PreHandler;
    /** true when /dev routes are registered (dev mode on a loopback host) */
    devEnabled: boolean;
  }
  interface FastifyRequest {
    userId: number;
  }
}
