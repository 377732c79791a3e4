import type { DdpClientMessage } from '../../contract';

/** A client frame read and checked: the message with every field of the right type, or why not. */
export type ReadFrame = { message: DdpClientMessage } | { reason: string; offending?: unknown };

const MAX_ID_LENGTH = 128;

const isId = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= MAX_ID_LENGTH;
const optional = (v: unknown, check: (v: unknown) => boolean) => v === undefined || check(v);
const isList = (v: unknown): v is unknown[] => Array.isArray(v);
const isTextList = (v: unknown) => Array.isArray(v) && v.every((x) => typeof x === 'string');

/**
 * The fields each client message must have, with their types. Nothing of a frame is used before it
 * passes here, so an object where a text belongs (`{"toString": 1}`) is a bad request, not a failure.
 */
const shapes: Record<DdpClientMessage['msg'], Record<string, (v: unknown) => boolean>> = {
  connect: {
    version: (v) => typeof v === 'string',
    support: (v) => optional(v, isTextList),
    session: (v) => optional(v, (s) => typeof s === 'string'),
  },
  ping: { id: (v) => optional(v, isId) },
  pong: { id: (v) => optional(v, isId) },
  sub: { id: isId, name: (v) => typeof v === 'string', params: (v) => optional(v, isList) },
  unsub: { id: isId },
  method: { id: isId, method: (v) => typeof v === 'string', params: (v) => optional(v, isList) },
};

/** Reads one text frame of a DDP client. */
export function readFrame(text: string): ReadFrame {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { reason: 'Bad request: not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { reason: 'Bad request: not a message', offending: value };
  }
  const frame = value as Record<string, unknown>;
  if (typeof frame.msg !== 'string') return { reason: 'Bad request: no msg', offending: value };
  const shape = Object.hasOwn(shapes, frame.msg) ? shapes[frame.msg as DdpClientMessage['msg']] : undefined;
  if (!shape) return { reason: 'Bad request: unknown msg', offending: value };
  for (const [field, check] of Object.entries(shape)) {
    if (!check(frame[field])) return { reason: `Bad request: ${field}`, offending: value };
  }
  return { message: frame as DdpClientMessage };
}
