import type { ConnectSocket, TokenStore } from './pushRelayClient';

export const connectBrowserSocket: ConnectSocket = (url, handlers) => {
  const socket = new WebSocket(url);
  socket.addEventListener('open', () => handlers.onOpen({ send: (data) => socket.send(data) }));
  socket.addEventListener('message', (event: MessageEvent<unknown>) => handlers.onMessage(event.data));
  socket.addEventListener('close', () => handlers.onClose());
};

const tokenKey = 'velora.pushToken';

/** localStorage, where the browser allows it; otherwise the token lives for the page only. */
export function browserTokenStore(): TokenStore {
  let pageToken: string | null = null;
  return {
    read() {
      try {
        return window.localStorage.getItem(tokenKey) ?? pageToken;
      } catch {
        return pageToken;
      }
    },
    write(token) {
      pageToken = token;
      try {
        window.localStorage.setItem(tokenKey, token);
      } catch {
        // Storage refused (private mode, quota): the page-lifetime copy above still serves this session.
      }
    },
  };
}
