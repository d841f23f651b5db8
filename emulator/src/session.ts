import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { findMember, type DemoMember } from './members';
import type { EmulatorState } from './state';

export const SESSION_COOKIE = 'ECSESSID';

function readCookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}

/** The member logged in by the request's session cookie, if any. */
export function currentMember(
  state: EmulatorState,
  request: FastifyRequest,
): DemoMember | undefined {
  const id = readCookie(request, SESSION_COOKIE);
  const session = id ? state.sessions.get(id) : undefined;
  return session ? findMember(session.memberId) : undefined;
}

/** Starts a session for the member and sets its cookie; gives the session id. */
export function startSession(
  state: EmulatorState,
  reply: FastifyReply,
  member: DemoMember,
): string {
  const id = randomBytes(16).toString('hex');
  state.sessions.set(id, { memberId: member.id, since: new Date().toISOString() });
  reply.header('set-cookie', `${SESSION_COOKIE}=${id}; Path=/; HttpOnly; Secure; SameSite=Lax`);
  return id;
}

/** Ends the request's session (if any) and clears its cookie. */
export function endSession(
  state: EmulatorState,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const id = readCookie(request, SESSION_COOKIE);
  if (id) state.sessions.delete(id);
  reply.header(
    'set-cookie',
    `${SESSION_COOKIE}=; Path=/; HttpOnly; Secure; SameSite=Lax; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT`,
  );
}
