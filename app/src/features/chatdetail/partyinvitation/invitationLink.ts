/** The code and referral code an invitation link carries. */
export interface InvitationLinkParts {
  inviteCode: string;
  referralCode?: string;
}

/**
 * Reads "<scheme>://<any host>/party/invite/<code>[?ref=<referral>]". Only the given schemes are
 * accepted ("https", and in the sandbox its own); the code is the third path segment, decoded
 * (it is encoded again as one segment when asked for), possibly empty; "ref" is taken as given.
 * Any other text reads as no invitation.
 */
export function readPartyInvitationLink(link: string, schemes: readonly string[] = ['https']): InvitationLinkParts | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (!schemes.some((scheme) => url.protocol === `${scheme}:`)) return undefined;
  const segments = url.pathname.replace(/^\//, '').split('/');
  if (segments.length < 3 || segments[0] !== 'party' || segments[1] !== 'invite') return undefined;
  let inviteCode: string;
  try {
    inviteCode = decodeURIComponent(segments[2]);
  } catch {
    return undefined;
  }
  const ref = url.searchParams.get('ref');
  return ref === null ? { inviteCode } : { inviteCode, referralCode: ref };
}
