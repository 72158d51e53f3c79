// The stand-in's Facebook and Google: an OAuth 2.0 authorization-code provider with one person,
// plus the platform's side of the exchange. Codes, provider tokens and the platform's own pending
// sign-ins live in memory only; they are minutes long and need not survive a restart.
import { randomBytes } from 'node:crypto';
import { groupDomain, isDemoGroup } from '../demo/groups';
import type { DemoPlatform } from '../platform';
import { isRecord } from '../types';
import { DEMO_SOCIAL, type SocialIdentity, type SocialProvider } from './demo-customers';

export const OAUTH_CODE_LIFETIME_MS = 10 * 60 * 1000;
export const PROVIDER_TOKEN_LIFETIME_MS = 60 * 60 * 1000;
const PENDING_LIFETIME_MS = 10 * 60 * 1000;

/** The client ids the app carries before the group configuration is known. */
const BUILT_IN_CLIENT_IDS: Record<SocialProvider, string> = { facebook: 'standin-facebook-client', google: 'standin-google-client' };

interface IssuedCode {
  provider: SocialProvider;
  client_id: string;
  redirect_uri: string;
  identity: SocialIdentity;
  expires_at: number;
}

/** A sign-in that the platform runs on the app's behalf (the redirect form of the endpoint). */
export interface PendingSignIn {
  provider: SocialProvider;
  group: string;
  /** Where the result goes: the app's redirect address. */
  redirect_uri: string;
  /** The app's own state, handed back untouched. */
  state: string | undefined;
  expires_at: number;
}

export type Exchange = { token: string } | { error: string; description: string };

function secret(prefix: string): string {
  return `${prefix}${randomBytes(24).toString('base64url')}`;
}

export class OAuthState {
  private readonly codes = new Map<string, IssuedCode>();
  private readonly tokens = new Map<string, { identity: SocialIdentity; expires_at: number }>();
  private readonly pending = new Map<string, PendingSignIn>();

  constructor(private readonly now: () => number) {}

  issueCode(provider: SocialProvider, client_id: string, redirect_uri: string): string {
    const code = secret(`${provider}-code-`);
    this.codes.set(code, { provider, client_id, redirect_uri, identity: DEMO_SOCIAL[provider], expires_at: this.now() + OAUTH_CODE_LIFETIME_MS });
    return code;
  }

  /** Trades a code for a provider token; a code works once, for the client and address it was made for. */
  exchange(provider: SocialProvider, code: string, client_id: string | undefined, redirect_uri: string | undefined): Exchange {
    const issued = this.codes.get(code);
    this.codes.delete(code);
    if (!issued || issued.provider !== provider) return { error: 'invalid_grant', description: 'Unknown or already used code' };
    if (issued.expires_at <= this.now()) return { error: 'invalid_grant', description: 'The code has expired' };
    if (client_id !== undefined && client_id !== issued.client_id) return { error: 'invalid_client', description: 'The code was issued to another client' };
    if (redirect_uri !== undefined && redirect_uri !== issued.redirect_uri) return { error: 'invalid_grant', description: 'redirect_uri differs from the one the code was issued for' };
    const token = secret(`${provider}-token-`);
    this.tokens.set(token, { identity: issued.identity, expires_at: this.now() + PROVIDER_TOKEN_LIFETIME_MS });
    return { token };
  }

  identityForToken(provider: SocialProvider, token: string): SocialIdentity | undefined {
    const found = this.tokens.get(token);
    return found && found.identity.provider === provider && found.expires_at > this.now() ? found.identity : undefined;
  }

  begin(sign: Omit<PendingSignIn, 'expires_at'>): string {
    const state = secret('state-');
    this.pending.set(state, { ...sign, expires_at: this.now() + PENDING_LIFETIME_MS });
    return state;
  }

  /** The pending sign-in of a state; each state is good for one callback. */
  finish(state: string): PendingSignIn | undefined {
    const found = this.pending.get(state);
    this.pending.delete(state);
    return found && found.expires_at > this.now() ? found : undefined;
  }
}

/** The provider token inside a social sign-in message: the web form sends it bare, the native ones as records. */
export function providerToken(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (!isRecord(value)) return undefined;
  for (const field of ['access_token', 'idToken', 'token']) if (typeof value[field] === 'string' && value[field] !== '') return value[field] as string;
  return undefined;
}

export function clientIds(platform: DemoPlatform, provider: SocialProvider): string[] {
  const field = provider === 'facebook' ? 'facebookCode' : 'googleClientId';
  return [...platform.groups().map((group) => String(platform.groupApp(group, '')[field])), BUILT_IN_CLIENT_IDS[provider]];
}

/** The client id a group's configuration gives the provider. */
export function groupClientId(platform: DemoPlatform, group: string, provider: SocialProvider): string {
  const app = platform.isGroup(group) ? platform.groupApp(group, '') : {};
  return String(app[provider === 'facebook' ? 'facebookCode' : 'googleClientId'] ?? BUILT_IN_CLIENT_IDS[provider]);
}

/**
 * Redirect addresses are taken only on this server's own origin or on a group's web domain
 * (https), so neither a code nor a result can be sent anywhere else.
 */
export function isAllowedRedirect(uri: string, ownOrigin: string, groups: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '' || url.hash !== '') return false;
  if (url.origin === ownOrigin) return true;
  return groups.some((group) => platformGroupOrigin(group) === url.origin);
}

function platformGroupOrigin(group: string): string | undefined {
  const domain = isDemoGroup(group) ? groupDomain(group) : undefined;
  return domain ? new URL(`https://${domain}`).origin : undefined;
}
