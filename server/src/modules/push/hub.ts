import type { WebSocket } from 'ws';
import type { Db } from '../../db';
import type { PushHub, PushPayload } from '../../types';
import { clientIdsOfUser } from '../users/index';

interface Listener {
  ws: WebSocket;
  /** the user whose token the socket showed */
  userId: number;
}

/**
 * Stands in for the phone platform's push service: devices hold a socket open under their client
 * id, each proven to belong to one user. A notice reaches a socket only while its client id is
 * still that user's device.
 */
export class SocketPushHub implements PushHub {
  private sockets = new Map<string, Set<Listener>>();

  constructor(private db: Db) {}

  attach(cid: string, userId: number, ws: WebSocket): void {
    let set = this.sockets.get(cid);
    if (!set) this.sockets.set(cid, (set = new Set()));
    const entry = { ws, userId };
    set.add(entry);
    const drop = () => {
      set.delete(entry);
      if (set.size === 0 && this.sockets.get(cid) === set) this.sockets.delete(cid);
    };
    ws.on('close', drop);
    ws.on('error', drop);
  }

  sendRaw(userId: number, content: string): number {
    const text = JSON.stringify({ content });
    let reached = 0;
    for (const cid of clientIdsOfUser(this.db, userId)) {
      for (const { ws, userId: owner } of this.sockets.get(cid) ?? []) {
        if (owner !== userId || ws.readyState !== ws.OPEN) continue;
        ws.send(text);
        reached++;
      }
    }
    return reached;
  }

  sendToUser(userId: number, payload: PushPayload): number {
    return this.sendRaw(userId, JSON.stringify({ orderId: payload.orderId, type: payload.type }));
  }

  closeAll(): void {
    for (const set of this.sockets.values()) for (const { ws } of set) ws.terminate();
    this.sockets.clear();
  }
}
