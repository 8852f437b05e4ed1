// Plain JS, for a page's init script: from then on `state.sockets` holds the page's open sockets and
// `state.intervals` its repeating timers (id → period), so a flow can count what a screen leaves behind.
export const COUNT_SOCKETS_AND_TIMERS = `
  const NativeSocket = window.WebSocket;
  window.WebSocket = function (url, protocols) {
    const socket = protocols === undefined ? new NativeSocket(url) : new NativeSocket(url, protocols);
    state.sockets.add(socket);
    socket.addEventListener('close', () => state.sockets.delete(socket));
    return socket;
  };
  window.WebSocket.prototype = NativeSocket.prototype;
  Object.assign(window.WebSocket, { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 });
  const setI = window.setInterval.bind(window);
  const clearI = window.clearInterval.bind(window);
  window.setInterval = (fn, ms, ...rest) => {
    const id = setI(fn, ms, ...rest);
    state.intervals.set(id, ms);
    return id;
  };
  window.clearInterval = (id) => {
    state.intervals.delete(id);
    clearI(id);
  };
`;
