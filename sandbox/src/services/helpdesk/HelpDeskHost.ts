/*
 * Takes tickets by POST, keeps the accepted ones in memory and lists them on a second path for
 * tests. A request passes the checks in a fixed order, method, authorization, content type, JSON,
 * then members, and the first that fails decides the status.
 */
import type { Route } from '../../http';
import { readBody, sendJson } from '../../http';

/** A ticket as the help desk stored it. */
export interface StoredTicket {
  description: string;
  email: string;
  responder_id: string;
  priority: number;
  status: number;
}

/**
 * The help desk's ticket endpoint ("POST /helpdesk/tickets.json"): checks the Basic header
 * against the sandbox flavour's key and the body's members and types, stores the ticket and
 * answers 201 as the real service does. "GET /sandbox-chat/helpdesk/tickets" lists them.
 */
export class HelpDeskHost {
  readonly tickets: StoredTicket[] = [];
  /** The sandbox flavour's settings. */
  responderId = '00000000000';
  /**
   * Holds the whole "user:password" text of Basic authorization, colon included.
   */
  apiKey = 'sandbox000000000000:X';

  reset(): void {
    // Empties the array in place, so a reference taken earlier sees the reset too. Ticket ids
    // start at 1 again.
    this.tickets.length = 0;
  }

  /**
   * Built anew on each read, so a changed apiKey counts from the next request.
   */
  private get expectedAuthorization(): string {
    return `Basic ${Buffer.from(this.apiKey, 'utf8').toString('base64')}`;
  }

  readonly route: Route = async (req, res, url) => {
    if (url.pathname === '/sandbox-chat/helpdesk/tickets' && req.method === 'GET') return sendJson(res, 200, this.tickets);
    if (url.pathname !== '/helpdesk/tickets.json') return false;
    if (req.method !== 'POST') return sendJson(res, 405, { message: 'method_not_allowed' });
    if (req.headers.authorization !== this.expectedAuthorization) return sendJson(res, 401, { message: 'unauthorized' });
    // A prefix test, so "application/json; charset=utf-8" passes as well.
    if (!String(req.headers['content-type'] ?? '').startsWith('application/json')) return sendJson(res, 415, { message: 'unsupported_media_type' });
    let body: unknown;
    try {
      // A body that fails to be read gives the same 400 as one that fails to parse.
      body = JSON.parse((await readBody(req, 64 * 1024)).toString('utf8'));
    } catch {
      return sendJson(res, 400, { message: 'bad_json' });
    }
    const ticket = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)['helpdesk_ticket'] : undefined;
    // Arrays need their own test because typeof reports them as "object" too.
    if (typeof ticket !== 'object' || ticket === null || Array.isArray(ticket)) return sendJson(res, 400, { message: 'helpdesk_ticket is missing' });
    const t = ticket as Record<string, unknown>;
    const keys = Object.keys(t).join(',');
    // Joined keys keep the order in which the JSON named them, so a missing, extra or reordered
    // member is refused. The message returns the list that was received.
    if (keys !== 'description,email,responder_id,priority,status') return sendJson(res, 400, { message: `unexpected members: ${keys}` });
    // Comparison is strict: priority must be the number 1, and "1" is refused.
    if (typeof t.description !== 'string' || typeof t.email !== 'string' || t.responder_id !== this.responderId || t.priority !== 1 || t.status !== 2) {
      return sendJson(res, 400, { message: 'invalid ticket' });
    }
    const stored: StoredTicket = { description: t.description, email: t.email, responder_id: t.responder_id, priority: 1, status: 2 };
    this.tickets.push(stored);
    // The id is the length after the push, so the first ticket gets 1.
    return sendJson(res, 201, { helpdesk_ticket: { id: this.tickets.length, ...stored } });
  };
}
