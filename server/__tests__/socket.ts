// A raw TCP conversation with the server, for what fetch cannot do: send the
// head of a request and then stall, or hold a connection open doing nothing.
import { connect, type Socket } from 'node:net';

export interface RawExchange {
  socket: Socket;
  /** Everything the server sent, once it closed the connection (or `settle` ran out). */
  ended: Promise<{ text: string; afterMs: number; closed: boolean }>;
}

/** Sends `raw` as it is: end the head with `requestHead`, or leave it open on purpose. */
export function rawExchange(baseUrl: string, raw: string, settleMs = 5000): RawExchange {
  const { hostname, port } = new URL(baseUrl);
  const socket = connect(Number(port), hostname.replace(/^\[|\]$/g, ''));
  const started = Date.now();
  let text = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (text += chunk));
  const ended = new Promise<{ text: string; afterMs: number; closed: boolean }>((resolve) => {
    const timer = setTimeout(() => {
      resolve({ text, afterMs: Date.now() - started, closed: false });
      socket.destroy();
    }, settleMs);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text, afterMs: Date.now() - started, closed: true });
    });
    socket.on('error', () => undefined);
  });
  socket.on('connect', () => socket.write(raw));
  return { socket, ended };
}

/** The status code of the first answer in a raw exchange, or null when none came. */
export const statusOf = (text: string): number | null => {
  const match = /^HTTP\/1\.1 (\d{3})/.exec(text);
  return match ? Number(match[1]) : null;
};

/** A complete request head: its lines and the blank line after them. */
export const requestHead = (...lines: string[]) => `${lines.join('\r\n')}\r\n\r\n`;
