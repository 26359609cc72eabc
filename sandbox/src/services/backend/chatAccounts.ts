/*
 * Registers the account endpoints of the chat service on two routers, one per version prefix, and
 * hands both back to the caller. A wallet proves itself with a signed text, the wallet that check
 * returns is the key into the shared user map, and the answer carries a token for the later calls.
 * Routes for a signed-in user turn that token back into a record and change it in place, so the
 * next request sees the change. Devices live inside their user's record and are matched by push
 * token when added and by record id when removed.
 */
import type { BackendState, DeviceRecord, RecordedRequest, UserRecord } from './BackendState';
import { ApiError, Router, type RequestContext } from './router';
import { CHAT_SIGN_IN_TEXT, CONNECT_SIGN_IN_TEXT } from './signIn';

/** Chat prefixes under the API's base path "/1". */
export const CHAT_V1 = '/1/secure-chat/v1';
export const CHAT_V2 = '/1/secure-chat/v2';

/**
 * Blank text is refused, but accepted text comes back untrimmed: " a " passes with its spaces, "
 * " does not.
 */
const text = (value: unknown, field: string): string => {
  if (typeof value !== 'string' || value.trim() === '') throw ApiError.invalid(`${field} is invalid`);
  return value;
};
/**
 * Missing and null both give null, while an empty string passes through as a value.
 */
const optText = (value: unknown, field: string): string | null => {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw ApiError.invalid(`${field} is invalid`);
  return value;
};

/** A user as answered: the stored record, plus a token where the service hands one out. */
function wire(user: UserRecord, token?: string): Record<string, unknown> {
  // Devices are copied one by one because the spread alone would share the stored array with the
  // answer. With a token, the function calls itself once without it and adds the token to that
  // copy.
  return token === undefined ? { ...user, devices: user.devices.map((d) => ({ ...d })) } : { ...wire(user), token };
}

/** Adds the device or refreshes the one with the same push token. */
function upsertDevice(state: BackendState, user: UserRecord, fields: Record<string, unknown>): DeviceRecord {
  const deviceToken = text(fields.device_token, 'device_token');
  const now = state.isoNow();
  let device = user.devices.find((d) => d.device_token === deviceToken);
  if (!device) {
    device = { id: state.nextId(), device_token: deviceToken, app_name: null, app_version: null, platform: null, created_at: now, last_login_at: now };
    user.devices.push(device);
  }
  // A field that is left out or null keeps what is stored, so null cannot clear it. An empty
  // string does replace it, since ?? falls back only on null or undefined.
  device.app_name = optText(fields.app_name, 'app_name') ?? device.app_name;
  device.app_version = optText(fields.app_version, 'app_version') ?? device.app_version;
  device.platform = optText(fields.platform, 'platform') ?? device.platform;
  device.last_login_at = now;
  return device;
}

/** The chat account of the signed-in wallet; the path's user id must be that account. */
function ownUser(state: BackendState, ctx: RequestContext): UserRecord {
  const user = state.userOf(state.authorize(ctx.req.headers.authorization, 'chat'));
  // Routes without ":id", such as POST /devices, leave the parameter undefined, and the token
  // alone then picks the account.
  if (ctx.params.id !== undefined && ctx.params.id !== user.id) throw new ApiError(403, 'forbidden');
  return user;
}

/** Sign-in, registration and account life of the chat service, versions 1 and 2. */
export function chatAccountRoutes(state: BackendState, record: (r: RecordedRequest) => void): Router[] {
  const v1 = new Router(CHAT_V1, record);
  const v2 = new Router(CHAT_V2, record);

  v1.get('/public/users/nonce', ({ url }) => ({ nonce: state.issueNonce(url.searchParams.get('wallet_address')) }));

  v1.post('/public/users/request_auth_token', ({ body }) => {
    const wallet = state.verifySignIn(body, CHAT_SIGN_IN_TEXT);
    const user = state.users.get(wallet);
    if (!user) throw ApiError.notFound('user_not_found');
    if (body.device_token !== undefined) {
      const device = user.devices.find((d) => d.device_token === body.device_token);
      // Only a device already on the account is refreshed; an unknown push token is ignored here
      // and adds nothing.
      if (device) device.last_login_at = state.isoNow();
    }
    return { token: state.issueToken('chat', wallet, user.id) };
  });

  v2.post('/public/users/request_auth_token', ({ body }) => {
    // A connect sign-in uses its own text and needs no chat account: the wallet also stands where
    // the chat token has the user id. Any other service_name falls through to the chat sign-in.
    if (body.service_name === 'connect') {
      const wallet = state.verifySignIn(body, CONNECT_SIGN_IN_TEXT);
      return { data: { token: state.issueToken('connect', wallet, wallet) } };
    }
    const wallet = state.verifySignIn(body, CHAT_SIGN_IN_TEXT);
    const user = state.users.get(wallet);
    if (!user) throw ApiError.notFound('user_not_found');
    return { data: { token: state.issueToken('chat', wallet, user.id) } };
  });

  v2.post('/public/users', ({ body }) => {
    const wallet = state.verifySignIn(body, CHAT_SIGN_IN_TEXT);
    // Deleting an account below only stamps deleted_at and leaves the map entry, so registering
    // that wallet again ends here; cancel_delete is the route that brings it back.
    if (state.users.has(wallet)) throw ApiError.invalid('user_already_exists');
    const now = state.isoNow();
    const user: UserRecord = {
      id: state.nextId(),
      wallet_address: wallet,
      display_name: optText(body.display_name, 'display_name'),
      public_key: optText(body.public_key, 'public_key'),
      status: 'active',
      user_type: 'personal',
      created_at: now,
      updated_at: now,
      deleted_at: null,
      description: null,
      bio: null,
      disabled_notification: false,
      disabled_searching: false,
      devices: [],
    };
    if (body.device !== undefined) {
      if (typeof body.device !== 'object' || body.device === null) throw ApiError.invalid('device is invalid');
      upsertDevice(state, user, body.device as Record<string, unknown>);
    }
    // Stored only after the device has passed its checks, so a refused device leaves no
    // half-registered user.
    state.users.set(wallet, user);
    return wire(user, state.issueToken('chat', wallet, user.id));
  });

  v2.post('/public/users/unread_count', ({ body }) => {
    const deviceToken = text(body.device_token, 'device_token');
    // Push tokens are unique only within one user, so a phone shared by two accounts yields two
    // rows, and an unknown token yields an empty list.
    const data = [...state.users.values()]
      .filter((u) => u.devices.some((d) => d.device_token === deviceToken))
      .map((u) => ({ id: u.id, wallet_address: u.wallet_address, unread_count: String(state.unreadCount(u)) }));
    return { data };
  });

  // A token that is already gone is answered "no_auth_token", which the app counts as signed out.
  const signedIn = (authorization: string | undefined) => {
    try {
      return state.authorize(authorization, 'chat');
    } catch {
      throw new ApiError(401, 'no_auth_token');
    }
  };

  v1.patch('/users/revoke_auth_token', ({ req }) => {
    const claims = signedIn(req.headers.authorization);
    state.tokens.revoke(claims, state.now());
    return { message: 'ok' };
  });

  v1.delete('/users/logout/:deviceId', (ctx) => {
    const claims = signedIn(ctx.req.headers.authorization);
    const user = state.userOf(claims);
    const index = user.devices.findIndex((d) => d.id === ctx.params.deviceId);
    // Must come before the splice: an index of -1 would remove the last device. The token also
    // stays valid when the device is not found.
    if (index < 0) throw ApiError.notFound('device_not_found');
    user.devices.splice(index, 1);
    state.tokens.revoke(claims, state.now());
    return { message: 'ok' };
  });

  v1.post('/devices', (ctx) => {
    const user = ownUser(state, ctx);
    const device = upsertDevice(state, user, ctx.body);
    return { ...device };
  });

  v1.get('/users/current_user', (ctx) => {
    const claims = state.authorize(ctx.req.headers.authorization, 'chat');
    const user = state.userById(claims.sub);
    if (!user) throw ApiError.notFound('user_not_found');
    // A deactivated account stops here with 403 until the activation route sets its status back.
    if (user.status !== 'active') throw new ApiError(403, 'user_not_active');
    return wire(user);
  });

  v1.patch('/public/users/active', ({ body }) => {
    const wallet = state.verifySignIn(body, CHAT_SIGN_IN_TEXT);
    const user = state.users.get(wallet);
    if (!user) throw ApiError.notFound('user_not_found');
    user.status = 'active';
    return wire(state.touch(user), state.issueToken('chat', wallet, user.id));
  });

  v1.patch('/users/:id/deactive', (ctx) => {
    const user = ownUser(state, ctx);
    user.status = 'inactive';
    return wire(state.touch(user));
  });

  v1.delete('/users/:id', (ctx) => {
    const user = ownUser(state, ctx);
    // Deletion needs both a chat token and a fresh signature, and the two must name the same
    // wallet.
    const wallet = state.verifySignIn(ctx.body, CHAT_SIGN_IN_TEXT);
    if (wallet !== user.wallet_address) throw new ApiError(403, 'forbidden');
    user.deleted_at = state.isoNow();
    return { data: wire(state.touch(user)) };
  });

  v1.patch('/public/users/:id/cancel_delete', ({ params, body }) => {
    const wallet = state.verifySignIn(body, CHAT_SIGN_IN_TEXT);
    const user = state.userById(params.id);
    if (!user) throw ApiError.notFound('user_not_found');
    if (user.wallet_address !== wallet) throw new ApiError(403, 'forbidden');
    user.deleted_at = null;
    // Status is set as well, so an account deactivated before its deletion comes back active.
    user.status = 'active';
    return { data: wire(state.touch(user), state.issueToken('chat', wallet, user.id)) };
  });

  v1.patch('/users/public_key', (ctx) => {
    const user = ownUser(state, ctx);
    // Runs before the key is written, so a failed signature leaves the old key in place.
    state.verifySignIn(ctx.body, CHAT_SIGN_IN_TEXT, user.wallet_address);
    user.public_key = text(ctx.body.public_key, 'public_key');
    return wire(state.touch(user));
  });

  return [v1, v2];
}
