// The reply envelopes differ only in what "data" holds, so one reader and two bases serve them
// all: a reply's class names the reader of its data and keeps its own name for the callers.
import { J, type JsonMap, JsonModel, writeEnvelope, writeSuccessEnvelope } from './json';

/** Reads "data" of a reply; absent or null gives undefined. */
export type DataReader<D> = (m: JsonMap) => D | undefined;

/** "data" is one nested model. */
export function dataModel<T>(read: (m: JsonMap) => T): DataReader<T> {
  return (m) => J.model(m, 'data', read);
}

/** "data" is a list of models; null elements stay null. */
export function dataList<T>(read: (m: JsonMap) => T): DataReader<(T | null)[]> {
  return (m) => J.list(m, 'data', read);
}

export interface EnvelopeFields<D> {
  status: number;
  message?: string;
  success?: boolean;
  data?: D;
}

/** The plain envelope {status, message, data}. */
export class Envelope<D> extends JsonModel {
  status = 200;
  message?: string;
  data?: D;

  constructor(init?: Partial<Pick<EnvelopeFields<D>, 'status' | 'message' | 'data'>>) {
    super();
    Object.assign(this, init);
  }

  toJson(): JsonMap {
    return writeEnvelope(this);
  }
}

/** The envelope that also carries "success", which has no default there. */
export class SuccessEnvelope<D> extends JsonModel {
  status = 200;
  message?: string;
  success?: boolean;
  data?: D;

  constructor(init?: Partial<EnvelopeFields<D>>) {
    super();
    Object.assign(this, init);
  }

  toJson(): JsonMap {
    return writeSuccessEnvelope(this);
  }
}

/**
 * How a reply treats "success": `keep` reads it (absent stays absent), `check` only refuses a
 * value of the wrong kind, and without the option the key is not looked at.
 */
export interface EnvelopeOptions {
  success?: 'keep' | 'check';
}

/** The one reader of every envelope: status (200 when absent), message, success, then data. */
export function readEnvelope<D, E>(
  m: JsonMap,
  make: new (init: EnvelopeFields<D>) => E,
  data: DataReader<D>,
  options: EnvelopeOptions = {},
): E {
  const status = J.status(m);
  const message = J.text(m, 'message');
  const success = options.success ? J.optBool(m, 'success') : undefined;
  const fields: EnvelopeFields<D> = { status, message, data: data(m) };
  if (options.success === 'keep') fields.success = success;
  return new make(fields);
}
