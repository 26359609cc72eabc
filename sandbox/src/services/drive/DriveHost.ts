/*
 * Answers a drive's HTTP calls from memory, for paths under "/drive/". A sign-in request issues a
 * token and sends it back in a redirect. Later calls are traced from bearer token to email and
 * from email to that account's file map, so the sign-in has to come first. The file calls then
 * read or change that one map. A test can arm a single failure per operation, which is used up by
 * the next matching call.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendJson, sendText, type Route } from '../../http';

export const DRIVE_FOLDER_MIME = 'application/vnd.google-apps.folder';
/** Who signs in when the sign-in request names nobody (`login_hint`). */
export const SANDBOX_DRIVE_EMAIL = 'sandbox.user@example.com';

interface StoredFile {
  id: string;
  name: string;
  mimeType: string;
  parents: string[];
  content: Buffer;
}

type Operation = 'list' | 'createFolder' | 'createFile' | 'delete' | 'download';

function fileJson(f: StoredFile) {
  return { id: f.id, name: f.name, mimeType: f.mimeType, parents: f.parents };
}

/** Splits `multipart/related` into its parts (headers, body). */
function parts(body: Buffer, boundary: string): { headers: string; body: Buffer }[] {
  // With boundary "b" and the body "--b", CRLF, "H", CRLF, CRLF, "X", CRLF, "--b--", the first
  // marker is at 0 and the next at 13. The chunk is bytes 5 to 11, the blank line splits it into
  // "H" and "X", and the "--" after the second marker ends the loop.
  const marker = Buffer.from(`--${boundary}`);
  const out: { headers: string; body: Buffer }[] = [];
  let at = body.indexOf(marker);
  while (at >= 0) {
    const start = at + marker.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(marker, start);
    if (next < 0) break;
    const chunk = body.subarray(start + 2, next - 2); // after CRLF, before CRLF
    const split = chunk.indexOf('\r\n\r\n');
    // subarray makes views on the request buffer, so a caller that keeps a body must copy it.
    out.push({ headers: chunk.subarray(0, split).toString(), body: chunk.subarray(split + 4) });
    at = next;
  }
  return out;
}

/**
 * A cloud drive with its OAuth 2.0 token sign-in, speaking the drive's v3 calls the backup
 * uses: files.list with name and mimeType queries, files.create (folders and multipart
 * uploads), files.delete and alt=media downloads. Each account has its own files; the app
 * sees only the files it made.
 */
export class DriveHost {
  /**
   * Maps an access token to the email it was issued for. One email may hold several tokens, and
   * all of them reach the same files.
   */
  private readonly tokens = new Map<string, string>();
  readonly drives = new Map<string, Map<string, StoredFile>>();
  /**
   * Shared by folders and uploads of every account, so an id such as "d1" is never given to two
   * files. reset() leaves both counters running, so an id or token from before a reset is not
   * issued again.
   */
  private nextId = 1;
  private nextToken = 1;
  /** Operations that answer 500 once. */
  readonly failNext = new Set<Operation>();

  reset(): void {
    this.tokens.clear();
    this.drives.clear();
    this.failNext.clear();
  }

  /**
   * Creates the account's map on first use, so an account without files lists as empty instead of
   * failing.
   */
  private drive(email: string): Map<string, StoredFile> {
    let d = this.drives.get(email);
    if (!d) {
      d = new Map();
      this.drives.set(email, d);
    }
    return d;
  }

  /** Issues a token as the sign-in page would. */
  issueToken(email = SANDBOX_DRIVE_EMAIL): string {
    const token = `sandbox-drive-${this.nextToken++}`;
    this.tokens.set(token, email);
    return token;
  }

  private account(req: IncomingMessage): string | undefined {
    const auth = req.headers.authorization ?? '';
    // The slice drops the seven characters of "Bearer ". A missing header, another scheme and a
    // revoked token all give undefined, which the route turns into a 401.
    return /^Bearer (.+)$/.exec(auth) ? this.tokens.get(auth.slice(7)) : undefined;
  }

  private fails(op: Operation, res: ServerResponse): boolean {
    // Set.delete tells whether the operation was armed and disarms it in the same step, which is
    // what makes the failure happen once. On true the response is already sent, so the caller must
    // stop there.
    if (!this.failNext.delete(op)) return false;
    sendJson(res, 500, { error: { code: 500, message: 'Backend Error' } });
    return true;
  }

  /**
   * Returns undefined for a query it can't read, which becomes a 400, and an empty array when
   * nothing matches.
   */
  private list(files: Map<string, StoredFile>, q: string): StoredFile[] | undefined {
    const term = /(\w+) = '((?:[^'\\]|\\.)*)'/g;
    // Reads name = 'Bob\'s' as the pair name and Bob's, since a backslash keeps the character
    // after it.
    const terms = [...q.matchAll(term)].map((m) => [m[1], m[2].replace(/\\(.)/g, '$1')] as const);
    // Whatever is left after removing the quoted terms and the word "and" must be blank. An empty
    // query, or one with another operator, is therefore refused rather than half applied.
    if (terms.length === 0 || q.replace(term, '').replace(/\band\b/g, '').trim() !== '') return undefined;
    // All terms must hold. A quoted term on a field other than name or mimeType matches no file.
    return [...files.values()].filter((f) => terms.every(([k, v]) => (k === 'name' ? f.name === v : k === 'mimeType' ? f.mimeType === v : false)));
  }

  readonly route: Route = async (req, res, url) => {
    if (!url.pathname.startsWith('/drive/')) return false;
    // The mount prefix goes first, so "/drive/drive/v3/files" is compared as "/drive/v3/files".
    const path = url.pathname.slice('/drive'.length);

    if (path === '/o/oauth2/v2/auth' && req.method === 'GET') {
      const redirect = url.searchParams.get('redirect_uri') ?? '';
      let target: URL;
      try {
        target = new URL(redirect);
      } catch {
        return sendText(res, 400, 'redirect_uri is not a URL');
      }
      // Only a loopback host passes, on any port because hostname leaves the port out.
      if (!['127.0.0.1', 'localhost'].includes(target.hostname) || url.searchParams.get('response_type') !== 'token') {
        return sendText(res, 400, 'redirect_uri or response_type refused');
      }
      const token = this.issueToken(url.searchParams.get('login_hint') ?? SANDBOX_DRIVE_EMAIL);
      const answer = new URLSearchParams({ access_token: token, token_type: 'Bearer', expires_in: '3600', state: url.searchParams.get('state') ?? '' });
      // The token travels in the URL fragment, which a browser doesn't send to the server; the
      // page at the redirect address has to read it. The caller's state is echoed so it can match
      // the answer to its request.
      target.hash = answer.toString();
      res.writeHead(302, { location: target.toString() });
      res.end();
      return true;
    }
    if (path === '/o/oauth2/revoke' && req.method === 'POST') {
      const token = new URLSearchParams((await readBody(req)).toString()).get('token') ?? '';
      // An unknown token also gets a 200. Only the sign-in ends here; the account's files stay for
      // its next token.
      this.tokens.delete(token);
      return sendText(res, 200, '');
    }

    // Every path from here on needs a known token; sign-in and revoke are handled above because
    // they carry none in the header.
    const email = this.account(req);
    if (!email) return sendJson(res, 401, { error: { code: 401, message: 'Invalid Credentials' } });
    const files = this.drive(email);

    if (path === '/oauth2/v3/userinfo') return sendJson(res, 200, { email, email_verified: true });

    if (path === '/drive/v3/files' && req.method === 'GET') {
      // An armed failure comes before any check of the query, so even a malformed request uses it
      // up. The other operations keep the same order.
      if (this.fails('list', res)) return true;
      const found = this.list(files, url.searchParams.get('q') ?? '');
      if (!found) return sendJson(res, 400, { error: { code: 400, message: 'Invalid Value' } });
      return sendJson(res, 200, { files: found.map(fileJson) });
    }
    if (path === '/drive/v3/files' && req.method === 'POST') {
      if (this.fails('createFolder', res)) return true;
      // An empty body counts as an empty object and gives an entry named "Untitled" with no
      // parents.
      const meta = JSON.parse((await readBody(req)).toString() || '{}') as { name?: string; mimeType?: string; parents?: string[] };
      const file: StoredFile = { id: `d${this.nextId++}`, name: meta.name ?? 'Untitled', mimeType: meta.mimeType ?? 'application/octet-stream', parents: meta.parents ?? [], content: Buffer.alloc(0) };
      files.set(file.id, file);
      return sendJson(res, 200, fileJson(file));
    }
    if (path === '/upload/drive/v3/files' && req.method === 'POST') {
      if (this.fails('createFile', res)) return true;
      const boundary = /boundary=([^;]+)/.exec(req.headers['content-type'] ?? '')?.[1];
      if (url.searchParams.get('uploadType') !== 'multipart' || !boundary) return sendJson(res, 400, { error: { code: 400, message: 'Bad upload' } });
      // The first part is the JSON metadata and the second the content; further parts are ignored.
      const [metaPart, contentPart] = parts(await readBody(req, 600 * 1024 * 1024), boundary);
      if (!metaPart || !contentPart) return sendJson(res, 400, { error: { code: 400, message: 'Bad upload' } });
      const meta = JSON.parse(metaPart.body.toString()) as { name?: string; parents?: string[] };
      // Parents must already exist in this same account, so a folder is created before uploads
      // into it. The check runs before an id is taken, so a refused upload leaves nothing behind.
      for (const parent of meta.parents ?? []) if (!files.has(parent)) return sendJson(res, 404, { error: { code: 404, message: 'File not found' } });
      const mimeType = /content-type: *([^\r\n;]+)/i.exec(contentPart.headers)?.[1] ?? 'application/octet-stream';
      // The type comes from the content part's own header, not from the metadata. Buffer.from
      // copies the bytes, so the stored file doesn't hold on to the whole request body.
      const file: StoredFile = { id: `d${this.nextId++}`, name: meta.name ?? 'Untitled', mimeType, parents: meta.parents ?? [], content: Buffer.from(contentPart.body) };
      files.set(file.id, file);
      return sendJson(res, 200, fileJson(file));
    }
    const one = /^\/drive\/v3\/files\/([^/]+)$/.exec(path);
    if (one) {
      const file = files.get(decodeURIComponent(one[1]));
      if (req.method === 'DELETE') {
        if (this.fails('delete', res)) return true;
        if (!file) return sendJson(res, 404, { error: { code: 404, message: 'File not found' } });
        files.delete(file.id);
        // A 204 has no body, so the head is written directly instead of through sendJson.
        res.writeHead(204, { 'access-control-allow-origin': '*' });
        res.end();
        return true;
      }
      // A GET without alt=media is not answered here and falls through to the final 404.
      if (req.method === 'GET' && url.searchParams.get('alt') === 'media') {
        if (this.fails('download', res)) return true;
        if (!file) return sendJson(res, 404, { error: { code: 404, message: 'File not found' } });
        res.writeHead(200, { 'content-type': file.mimeType, 'access-control-allow-origin': '*' });
        res.end(file.content);
        return true;
      }
    }
    return sendJson(res, 404, { error: { code: 404, message: 'Not Found' } });
  };
}
