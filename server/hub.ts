import type { WebSocket } from 'ws';

export type SocketKind = 'orders' | 'support' | 'kitchen';

export type Connection = {
  socket: WebSocket;
  kind: SocketKind;
  /** Organisation, ticket or counter id, by kind. */
  key: number;
  userId: number;
  /** The sign-in the socket's token belongs to; a sign-out ends its sockets. */
  session?: number;
  /** Staff see every order of their organisation; diners only their own. */
  staff: boolean;
  path: string;
};

/** The open sockets, and the frames sent to them. */
export class SocketHub {
  private connections = new Set<Connection>();

  add(connection: Connection) {
    this.connections.add(connection);
    connection.socket.on('close', () => this.connections.delete(connection));
  }

  get size() {
    return this.connections.size;
  }

  list(): Connection[] {
    return [...this.connections];
  }

  send(connection: Connection, frame: unknown) {
    if (connection.socket.readyState !== connection.socket.OPEN) return;
    connection.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** An order frame goes to its owner's organisation sockets and to its counter's kitchen. */
  publishOrder(order: { organization_id: number; user_id: number; counter_id: number }, frame: unknown) {
    for (const connection of this.connections) {
      const owner =
        connection.kind === 'orders' &&
        connection.key === order.organization_id &&
        (connection.staff || connection.userId === order.user_id);
      const kitchen = connection.kind === 'kitchen' && connection.key === order.counter_id;
      if (owner || kitchen) this.send(connection, frame);
    }
  }

  publishTicket(ticketId: number, frame: unknown) {
    for (const connection of this.connections) {
      if (connection.kind === 'support' && connection.key === ticketId) this.send(connection, frame);
    }
  }

  /** Sends a frame as given to every socket at or under a path; returns how many got it. */
  sendRaw(pathPrefix: string, frame: unknown): number {
    const prefix = pathPrefix.replace(/\/+$/, '');
    let sent = 0;
    for (const connection of this.connections) {
      const path = connection.path.replace(/\/+$/, '');
      if (path === prefix || path.startsWith(prefix + '/')) {
        this.send(connection, frame);
        sent += 1;
      }
    }
    return sent;
  }

  close(pathPrefix: string, code = 1012, reason = 'Service restarting'): number {
    let closed = 0;
    for (const connection of [...this.connections]) {
      if (connection.path.startsWith(pathPrefix)) {
        connection.socket.close(code, reason);
        this.connections.delete(connection);
        closed += 1;
      }
    }
    return closed;
  }

  /** Ends a user's sockets when their sessions end, so a revoked login stops hearing about orders. */
  closeUser(userId: number, code = 4001, reason = 'Session ended'): number {
    return this.closeWhere((connection) => connection.userId === userId, code, reason);
  }

  /** Ends the sockets of one sign-in (sign-out, or a leaked refresh token). */
  closeSession(session: number, code = 4001, reason = 'Session ended'): number {
    return this.closeWhere((connection) => connection.session === session, code, reason);
  }

  private closeWhere(test: (connection: Connection) => boolean, code: number, reason: string): number {
    let closed = 0;
    for (const connection of [...this.connections]) {
      if (!test(connection)) continue;
      connection.socket.close(code, reason);
      this.connections.delete(connection);
      closed += 1;
    }
    return closed;
  }

  closeAll() {
    this.close('', 1001, 'Service going away');
  }
}
