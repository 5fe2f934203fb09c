// A fair share of the connections: no client address holds more than its share of the cap, and a
// connection that sends nothing is closed long before one that is mid-request.
import { normalizeIP } from '@fastify/rate-limit';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionShare {
  /** Open connections at most, all addresses together. */
  max: number;
  /** Open connections at most from one address (an IPv6 address counts by its /64). */
  perAddress: number;
  /** A connection that has sent no byte by then is closed (ms). */
  firstByteMs: number;
}

/** The address a connection counts against: IPv4 as it is (also when mapped into IPv6), IPv6 by its /64. */
export function addressKey(address: string | undefined): string {
  return address ? normalizeIP(address, 64) : '';
}

/**
 * Puts the share on the server: a connection over its address's share is closed at once, before
 * anything is read from it; one that sends no byte within `firstByteMs` is closed then. Returns the
 * open connections by address, for tests and the reliability run.
 */
export function shareConnections(server: Server, share: ConnectionShare): Map<string, number> {
  server.maxConnections = share.max;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress);
    const held = open.get(key) ?? 0;
    if (held >= share.perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, held + 1);
    // bytesRead is counted below the HTTP parser, so this needs no 'data' listener of its own
    // (which would take the socket off the parser's fast path).
    const silent = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, share.firstByteMs);
    silent.unref();
    socket.once('close', () => {
      clearTimeout(silent);
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
  return open;
}
