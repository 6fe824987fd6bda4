import type { FastifyReply } from 'fastify';

/**
 * A reply that is the same for every caller (dictionaries, platform and worker configuration,
 * the city list), kept as its JSON text: a request only says which version of the data it saw
 * (the database's change stamp, see db/change_stamp.ts) and encodes the text. The text is built
 * again when the version differs or its time is up; a build always reads data at least as new
 * as the version it is stored under, so a newer change is never hidden.
 */
export class SharedReply {
  #version: string | undefined;
  #until = 0;
  #text: Promise<Buffer> | undefined;

  constructor(private readonly build: (now: number) => Promise<{ body: unknown; until?: number }>) {}

  /** The reply's JSON as UTF-8 bytes, kept so that no request converts it again. */
  text(version: string, now = Date.now()): Promise<Buffer> {
    if (this.#text && this.#version === version && now < this.#until) return this.#text;
    const text = this.build(now).then(({ body, until }) => {
      this.#until = until ?? Number.POSITIVE_INFINITY;
      return Buffer.from(JSON.stringify(body));
    });
    this.#version = version;
    this.#until = Number.POSITIVE_INFINITY;
    this.#text = text;
    // A failed build is not kept: the next request tries again.
    text.catch(() => {
      if (this.#text === text) this.#text = undefined;
    });
    return text;
  }

  /** Sends the text as the JSON reply (encoded on the way out like any other). */
  async send(reply: FastifyReply, version: string): Promise<FastifyReply> {
    const text = await this.text(version);
    return reply.type('application/json; charset=utf-8').send(text);
  }
}
