import type { UploadOwner } from '../platform/fileTransfers/FileTransfers.ts';

/** One WebSocket of the UI; what a call opened over it is dropped when it closes. */
export class ApiConnection implements UploadOwner {
  private listeners: (() => void)[] = [];
  private isClosed = false;

  onClose(listener: () => void): void {
    if (this.isClosed) listener();
    else this.listeners.push(listener);
  }

  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    for (const listener of this.listeners.splice(0)) listener();
  }
}

const connections = new WeakMap<object, ApiConnection>();

/** The connection of a socket, made the first time it is asked for and closed with the socket. */
export function connectionOfSocket(socket: { once(event: 'close', listener: () => void): unknown }): ApiConnection {
  let connection = connections.get(socket);
  if (!connection) {
    const made = new ApiConnection();
    connections.set(socket, made);
    socket.once('close', () => made.close());
    connection = made;
  }
  return connection;
}
