/*
 * Passes call signalling between the customer and the provider of an order, and serves a browser
 * page that can place such calls. Each event names an order; the order and the connection's user
 * together decide who receives it, and the payload is rebuilt before it goes to that user's room.
 * No call state is kept here, so events are relayed in whatever order they come, and keeping to a
 * sensible sequence is up to the two ends. The page uses the same events as any other connection.
 */
import { type Json, ok, type Reply, type Request, text } from './http_kit';
import { type AppServer, type AppSocket, userRoom } from './rooms';
import type { Backend } from './server';
import type { Store } from './store';

// Call signalling between the two parties of an order. The app only answers; the calls it
// answers come from a caller of the backend's own: any connection may send the caller's events
// ("call:start", "call:offer", "call:ice", "call:end"), and the test-control caller page does so
// from a browser as a given user.

/** The other party of `orderId` for `userId`; none when the user is not a party of the order. */
function otherParty(store: Store, orderId: string | undefined, userId: string): string | undefined {
  const order = orderId === undefined ? undefined : store.orders.get(orderId);
  if (order === undefined) return undefined;
  // An order that has no provider yet gives undefined, so a customer's events go nowhere until one
  // is set.
  if (order.customerId === userId) return order.providerId ?? undefined;
  if (order.providerId === userId) return order.customerId;
  return undefined;
}

/**
 * To be called once for each connection: a second call on the same socket would add the listeners
 * again and deliver every event twice.
 */
export interface Calls {
  onConnection(socket: AppSocket): void;
}

/** Relays each signalling event of a connection to the other party of its order. */
export function attachCalls(backend: Backend, io: AppServer): Calls {
  const { store } = backend;
  // Tests reach the caller page among the controls; the demo mounts it on its own, so a person
  // can ring the app from a second tab without the rest of the controls.
  for (const routes of [backend.control?.routes, backend.demo]) {
    // Either set of routes may be absent, and then the page is simply not mounted there.
    routes?.add('GET', '/caller', (req) => callerPage(backend, req));
  }
  return {
    onConnection(socket) {
      // Read once when the socket connects, so the user id must already be on the socket by then.
      const userId = socket.data.userId;
      // Registers one listener. The build function picks the fields to pass on, so anything else
      // in the payload is left behind, and the sender's identity comes from the connection, never
      // from the payload.
      const relay = (event: string, build: (payload: Json, orderId: string) => Json) => {
        socket.on(event, (payload: unknown) => {
          // The null check is needed because typeof null is 'object' too.
          if (typeof payload !== 'object' || payload === null) return;
          const orderId = text(payload, 'order_id');
          // Looked up afresh for each event, so a change of the order's provider counts from the
          // next event on.
          const other = otherParty(store, orderId, userId);
          // Dropped without a reply; the sender is not told.
          if (orderId === undefined || other === undefined) return;
          // Only ICE candidates may name a target, and it can only confirm the other party. A
          // customer naming the order's provider gets through, one naming another provider is
          // dropped, and the caller page names nobody and falls back to the other party.
          const target = event === 'call:ice' ? (text(payload, 'target_id') ?? other) : other;
          if (target !== other) return;
          // Goes to every socket in the user's room. The name changes only where the table below
          // has an entry: 'call:start' arrives as 'call:incoming', while 'call:offer' keeps its
          // name.
          io.to(userRoom(other)).emit(outgoing[event] ?? event, build(payload as Json, orderId));
        });
      };
      // A missing call type rings as an audio call, and a user without a name shows as 'Unknown'.
      relay('call:start', (payload, orderId) => ({
        order_id: orderId,
        caller_id: userId,
        caller_name: store.users.get(userId)?.name ?? 'Unknown',
        call_type: text(payload, 'call_type') ?? 'audio',
      }));
      relay('call:offer', (payload, orderId) => ({
        order_id: orderId,
        sdp: payload.sdp,
        caller_id: userId,
      }));
      relay('call:answer', (payload, orderId) => ({ order_id: orderId, sdp: payload.sdp }));
      relay('call:ice', (payload, orderId) => ({
        order_id: orderId,
        candidate: payload.candidate,
        sender_id: userId,
      }));
      // The reason key is left out altogether when none was sent.
      relay('call:end', (payload, orderId) => {
        const reason = text(payload, 'reason');
        return reason === undefined ? { order_id: orderId } : { order_id: orderId, reason };
      });
      relay('call:reject', (_payload, orderId) => ({ order_id: orderId }));
    },
  };
}

/** What the other party receives for each event a party sends. */
const outgoing: { readonly [event: string]: string } = {
  'call:start': 'call:incoming',
  'call:end': 'call:ended',
  'call:reject': 'call:rejected',
};

/**
 * A page that places calls as the user given by `user_id` or `phone`, on the socket.io client the
 * channel serves and the browser's RTCPeerConnection. A journey drives it through `window.caller`.
 */
function callerPage(backend: Backend, req: Request): Reply {
  const phone = req.query.get('phone');
  // The user_id wins when both are given; the phone is then not looked at.
  const userId =
    req.query.get('user_id') ?? (phone === null ? undefined : backend.store.findByPhone(phone)?.id);
  // Covers an unknown phone, which gives undefined, as well as a user_id that isn't in the store.
  if (userId === undefined || !backend.store.users.has(userId)) {
    return { status: 404, body: { message: 'No such user' } };
  }
  const { accessToken } = backend.store.issueTokens(userId, true);
  // JSON.stringify adds the quotes that make the token a string literal in the page's script. Only
  // the first placeholder is replaced, so the page may hold just one.
  return { ...ok(null), raw: CALLER_PAGE.replace('__TOKEN__', JSON.stringify(accessToken)) };
}

/**
 * The script sits in a template literal, so a backtick or a dollar sign with a brace would end or
 * alter it. Its start function waits for the socket, notes the order, adds the tracks before
 * creating the offer so that the offer describes them, and announces the call before sending the
 * offer. Answers and candidates for another order are ignored. With no ICE servers listed, the two
 * ends must be able to reach each other directly. Hanging up, a rejection or the other side ending
 * all stop the camera and close the connection.
 */
const CALLER_PAGE = `<!doctype html>
<html>
<head><meta charset="utf-8"><title>Caller</title></head>
<body style="margin:0;background:#111;color:#eee;font-family:sans-serif">
<form id="ring" style="padding:12px;display:flex;gap:8px;flex-wrap:wrap;align-items:center">
<label>Order <input id="order" placeholder="the active order" style="width:12em"></label>
<button type="button" id="audio">Audio call</button>
<button type="button" id="video">Video call</button>
<button type="button" id="hangup">Hang up</button>
</form>
<p id="status" style="padding:0 12px">connecting</p>
<video id="remote" autoplay playsinline style="width:320px;height:240px;background:#000"></video>
<video id="local" autoplay playsinline muted style="width:160px;height:120px;background:#000"></video>
<script src="/socket.io/socket.io.js"></script>
<script>
(function () {
  var socket = io({ auth: { token: __TOKEN__ }, query: { caller: '1' }, transports: ['websocket'] });
  var state = { connected: false, events: [], connectionStates: [], remoteTracks: 0, orderId: null, pc: null, stream: null };
  var status = document.getElementById('status');
  function note(text) { state.events.push(text); status.textContent = text; }
  var ready = new Promise(function (resolve) { socket.on('connect', function () { state.connected = true; note('ready'); resolve(); }); });

  function release() {
    if (state.stream) state.stream.getTracks().forEach(function (t) { t.stop(); });
    if (state.pc) state.pc.close();
    state.stream = null;
    state.pc = null;
  }

  socket.on('call:answer', function (p) {
    if (!state.pc || p.order_id !== state.orderId) return;
    note('call:answer');
    state.pc.setRemoteDescription({ type: 'answer', sdp: p.sdp }).catch(function (e) { note('answer failed: ' + e); });
  });
  socket.on('call:ice', function (p) {
    if (!state.pc || p.order_id !== state.orderId || !p.candidate) return;
    state.pc.addIceCandidate(p.candidate).catch(function () {});
  });
  socket.on('call:ended', function (p) { note('call:ended ' + (p.reason || '')); release(); });
  socket.on('call:rejected', function () { note('call:rejected'); release(); });

  async function start(orderId, callType) {
    await ready;
    state.orderId = orderId;
    var video = callType === 'video';
    var stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: video });
    state.stream = stream;
    document.getElementById('local').srcObject = stream;
    var pc = new RTCPeerConnection({ iceServers: [] });
    state.pc = pc;
    stream.getTracks().forEach(function (t) { pc.addTrack(t, stream); });
    pc.ontrack = function (e) {
      state.remoteTracks += 1;
      if (e.streams[0]) document.getElementById('remote').srcObject = e.streams[0];
    };
    pc.onicecandidate = function (e) {
      if (!e.candidate) return;
      socket.emit('call:ice', { order_id: orderId, candidate: { candidate: e.candidate.candidate, sdpMid: e.candidate.sdpMid, sdpMLineIndex: e.candidate.sdpMLineIndex } });
    };
    pc.onconnectionstatechange = function () { state.connectionStates.push(pc.connectionState); note('connection ' + pc.connectionState); };
    socket.emit('call:start', { order_id: orderId, call_type: video ? 'video' : 'audio' });
    var offer = await pc.createOffer();
    await pc.setLocalDescription(offer);
    socket.emit('call:offer', { order_id: orderId, sdp: offer.sdp });
    note('offer sent');
  }

  function end(reason) {
    socket.emit('call:end', { order_id: state.orderId, reason: reason || 'ended', duration: 0, call_type: 'video' });
    note('ended by caller');
    release();
  }

  function remoteVideoPlaying() {
    var v = document.getElementById('remote');
    return v.readyState >= 2 && v.videoWidth > 0 && !v.paused;
  }

  // The order to ring about: the one typed in, else the caller's active order.
  function orderToRing() {
    var typed = document.getElementById('order').value.trim();
    if (typed) return Promise.resolve(typed);
    return ready.then(function () {
      return new Promise(function (resolve) {
        socket.emit('order:get-active', {}, function (reply) {
          resolve(reply && reply.data && reply.data.id ? reply.data.id : null);
        });
      });
    });
  }
  function ring(callType) {
    orderToRing().then(function (orderId) {
      if (!orderId) { note('no active order to call about: place one, or type its id'); return; }
      document.getElementById('order').value = orderId;
      return start(orderId, callType);
    }).catch(function (e) { note('call failed: ' + e); });
  }
  document.getElementById('audio').onclick = function () { ring('audio'); };
  document.getElementById('video').onclick = function () { ring('video'); };
  document.getElementById('hangup').onclick = function () { end('ended'); };

  window.caller = { ready: ready, start: start, end: end, state: state, remoteVideoPlaying: remoteVideoPlaying,
    connectionState: function () { return state.pc ? state.pc.connectionState : 'closed'; } };
})();
</script>
</body>
</html>
`;
