import { RequestChannel, type SqlOpener } from './sql-channel';
import type { SqlHost } from './sql-host';
import type { SqlRequest } from './sql-protocol';

/** Talks to a host in the same thread, with the same copying a worker message gets. */
class LocalSqlChannel extends RequestChannel {
  constructor(private readonly host: SqlHost) {
    super();
  }

  protected send(request: SqlRequest): void {
    void this.host.handle(structuredClone(request)).then((reply) => this.receive(structuredClone(reply)));
  }
}

/** An opener over an in-process host (one host per opened channel). */
export function localOpener(createHost: () => SqlHost): SqlOpener {
  return async (file, ownerId) => {
    const channel = new LocalSqlChannel(createHost());
    await channel.request({ op: 'open', file, ownerId });
    return channel;
  };
}
