// The reference for the load probe: a bare WebSocket server that hands every text frame to
// the other sockets of its group, with nothing stored and nothing checked.
import type { AddressInfo } from 'node:net';

import { WebSocketServer, type WebSocket } from 'ws';

const groups = new Map<string, Set<WebSocket>>();
const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });

server.on('connection', (socket, req) => {
  const group = new URL(req.url ?? '/', 'http://x').searchParams.get('group') ?? '';
  const members = groups.get(group) ?? new Set<WebSocket>();
  groups.set(group, members);
  members.add(socket);
  socket.on('message', (data) => {
    for (const other of members) if (other !== socket) other.send(String(data));
  });
  socket.on('close', () => members.delete(socket));
});
server.on('listening', () => {
  console.log(`listening on http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
