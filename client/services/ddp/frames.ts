import type { DdpClientMessage, DdpError, DdpServerMessage } from '~contract';
import { isRecord, isText, isTextList } from '~/helpers/guards';

/** A server message this client acts on (the `server_id` greeting carries nothing it needs). */
export type ServerMessage = Exclude<DdpServerMessage, { server_id: string }>;

/** What reading one frame gives: a message, nothing to do (the greeting), or why the frame was ignored. */
export type FrameReading =
  { kind: 'message'; message: ServerMessage } | { kind: 'greeting' } | { kind: 'invalid'; reason: string };

/** Frames longer than this (in UTF-16 units, about one byte each for this protocol) are not read. */
export const MAX_FRAME_CHARS = 256 * 1024;

type Fields = Record<string, unknown>;

const optional = (v: unknown, check: (v: unknown) => boolean) => v === undefined || check(v);
const isError = (v: unknown): v is DdpError =>
  isRecord(v) && (isText(v.error) || typeof v.error === 'number');

/** Which fields each message must carry, and of which kind. */
const SHAPES: Record<ServerMessage['msg'], (m: Fields) => boolean> = {
  connected: (m) => isText(m.session),
  failed: (m) => optional(m.version, isText),
  ping: (m) => optional(m.id, isText),
  pong: (m) => optional(m.id, isText),
  ready: (m) => isTextList(m.subs),
  nosub: (m) => isText(m.id) && optional(m.error, isError),
  added: (m) => isText(m.collection) && isText(m.id) && optional(m.fields, isRecord),
  changed: (m) =>
    isText(m.collection) && isText(m.id) && optional(m.fields, isRecord) && optional(m.cleared, isTextList),
  removed: (m) => isText(m.collection) && isText(m.id),
  result: (m) => isText(m.id) && optional(m.error, isError),
  updated: (m) => isTextList(m.methods),
  error: (m) => optional(m.reason, isText),
};

/**
 * Reads one frame from the server. Anything that is not a DDP message this client knows — a binary or
 * oversized frame, text that is not JSON, a `msg` it does not know, a message missing a field or with a
 * field of the wrong kind — is reported as invalid, with a short reason; nothing here throws.
 */
export function readFrame(data: unknown, maxChars = MAX_FRAME_CHARS): FrameReading {
  if (typeof data !== 'string') return { kind: 'invalid', reason: 'binary frame' };
  if (data.length > maxChars) return { kind: 'invalid', reason: `frame over ${maxChars} characters` };
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return { kind: 'invalid', reason: 'not JSON' };
  }
  if (!isRecord(parsed)) return { kind: 'invalid', reason: 'not a JSON object' };
  if (parsed.msg === undefined && isText(parsed.server_id)) return { kind: 'greeting' };
  if (!isText(parsed.msg)) return { kind: 'invalid', reason: 'no msg' };
  const shape = Object.hasOwn(SHAPES, parsed.msg) ? SHAPES[parsed.msg as ServerMessage['msg']] : undefined;
  if (!shape) return { kind: 'invalid', reason: `unknown msg "${parsed.msg.slice(0, 40)}"` };
  if (!shape(parsed)) return { kind: 'invalid', reason: `"${parsed.msg}" with missing or wrong fields` };
  return { kind: 'message', message: parsed as unknown as ServerMessage };
}

/** One client message as sent. */
export const writeFrame = (message: DdpClientMessage): string => JSON.stringify(message);
