/*
 * Checks how the installation service keeps its record in step with a fake message server: binding
 * a user, changing the profession, repeating a call after a refused token or a user mismatch, and
 * dropping late answers. Each test starts from a ready installation whose set-up calls have been
 * cleared, so the route lists hold just what the tested operation sent. Refusals are queued on the
 * server per route, and the results are read from the service's state, the request bodies and the
 * store.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure } from '@/core/network/api-failure';
import { ok, refusal } from './testing/fake-message-server';
import { DRAFT_KEY, type Harness, installationHarness, RECORD_KEY } from './testing/installation-harness';

/** A ready installation, the calls of its set-up forgotten. */
async function ready(options: { signedIn?: boolean } = {}): Promise<Harness> {
  const h = await installationHarness(options);
  await h.service.ensureInstallation();
  expect(h.service.status).toBe('ready');
  // Emptied in place, since the fake server goes on adding to this same array.
  h.server.calls.length = 0;
  return h;
}

describe('user binding', () => {
  it('binds after sign-in (context first) and re-reads the badge; an already bound user sends nothing', async () => {
    const h = await ready();
    h.signIn();
    expect(await h.service.bindUser()).toBe(true);
    // The context is read first, so the binding is sent with the server's latest generation; the
    // badge comes last because its counts may depend on the user.
    expect(h.server.routes()).toEqual(['GET inst', 'PUT inst/user-binding', 'GET inst/notification-badge']);
    const binding = h.server.callsOf('PUT inst/user-binding')[0];
    expect(binding?.body).toEqual({ expectedBindingGeneration: 0, eventId: h.eventIds.at(-1) });
    expect(binding?.headers.Authorization).toBe('Bearer tok');
    expect(h.service.state?.boundUserId).toBe(1001);
    h.server.calls.length = 0;
    expect(await h.service.bindUser()).toBe(true);
    // The context is still read, but the bound user it reports equals the signed-in one, so
    // binding ends there with neither a PUT nor a badge read.
    expect(h.server.routes()).toEqual(['GET inst']);
  });

  it("a binding conflict adopts the server's generation (any value) and sends once more with a new event id", async () => {
    const h = await ready({ signedIn: false });
    h.signIn();
    h.server.reply('PUT inst/user-binding', refusal('BINDING_GENERATION_CONFLICT', { bindingGeneration: 4 }));
    h.server.context.bindingGeneration = 4;
    expect(await h.service.bindUser()).toBe(true);
    const [first, second] = h.server.callsOf('PUT inst/user-binding');
    expect(second?.body.expectedBindingGeneration).toBe(4);
    expect(second?.body.eventId).not.toBe(first?.body.eventId);
    // The generation 5 comes from the answer to the second PUT, which was sent with the adopted 4.
    expect(h.service.state?.bindingGeneration).toBe(5);
  });

  it('a conflict without a generation is taken as 0; a second conflict fails the binding', async () => {
    const h = await ready();
    h.signIn();
    // Two refusals are queued because the binding is repeated once. The first has no generation
    // and reads as 0; the second's 9 is never adopted, as no further attempt follows, so both
    // requests carry 0.
    h.server.reply(
      'PUT inst/user-binding',
      refusal('BINDING_GENERATION_CONFLICT'),
      refusal('BINDING_GENERATION_CONFLICT', { bindingGeneration: 9 }),
    );
    expect(await h.service.bindUser()).toBe(false);
    expect(h.server.callsOf('PUT inst/user-binding').map((c) => c.body.expectedBindingGeneration)).toEqual([
      0, 0,
    ]);
    // bindUser turns the failure into false, so the reason is found in status and lastError rather
    // than in a rejection.
    expect(h.service).toMatchObject({ status: 'failed', lastError: 'refused BINDING_GENERATION_CONFLICT' });
  });

  it('signed out, or with no installation to be had, binding answers false', async () => {
    const h = await ready();
    expect(await h.service.bindUser()).toBe(false);
    // The sign-in check comes before the context read, so not even a GET is sent.
    expect(h.server.calls).toEqual([]);
  });
});

describe('profession change', () => {
  it('sends the switch with the known revision, saves the default profession when signed in, re-reads the badge', async () => {
    const h = await ready({ signedIn: true });
    expect(await h.service.applyProfessionChange(2)).toBe(true);
    expect(h.server.routes()).toEqual([
      'PUT inst/current-profession',
      'PUT /system/users/me/preferences/default-profession',
      'GET inst/notification-badge',
    ]);
    const [change, save] = h.server.calls;
    expect(change?.body).toEqual({ professionId: 2, expectedContextRevision: 1, eventId: h.eventIds.at(-1) });
    expect(save?.body).toEqual({ defaultProfessionId: 2 });
    // This call carries the bare token and an app id header, unlike the user binding, which sends
    // the token with the Bearer prefix.
    expect(save?.headers).toMatchObject({ 'X-App-Id': '7', Authorization: 'tok' });
    // The revision was sent as 1 and the answer moved it to 2; the next change must send 2.
    expect(h.service.state).toMatchObject({ currentProfessionId: 2, contextRevision: 2 });
  });

  it('the same profession sends no switch; a failed default-profession save is ignored', async () => {
    const h = await ready({ signedIn: true });
    h.server.reply('PUT /system/users/me/preferences/default-profession', { status: 500, body: {} });
    // The installation already has profession 1, so only the default is saved; its status 500 does
    // not alter the result.
    expect(await h.service.applyProfessionChange(1)).toBe(true);
    expect(h.server.routes()).not.toContain('PUT inst/current-profession');
  });

  // A revision is adopted from the conflict only if it is at least 1: 6 replaces the stored 1,
  // while 0 leaves the 1 in place.
  it.each([
    ["stores the server's revision", { contextRevision: 6 }, 6],
    ["keeps its own revision when the server's is 0", { contextRevision: 0 }, 1],
  ])(
    'a revision conflict %s and passes the failure on; no default profession is saved',
    async (_n, data, revision) => {
      const h = await ready({ signedIn: true });
      h.server.reply('PUT inst/current-profession', refusal('CONTEXT_REVISION_CONFLICT', data));
      // The rejection is caught as a value so that its type, its code and the state left behind
      // can all be checked.
      const failure = await h.service.applyProfessionChange(2).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiFailure);
      expect((failure as ApiFailure).errorCode).toBe('CONTEXT_REVISION_CONFLICT');
      expect(h.service.state?.contextRevision).toBe(revision);
      // The switch throws before the default profession is saved or the badge read, so the PUT is
      // the only request.
      expect(h.server.routes()).toEqual(['PUT inst/current-profession']);
    },
  );
});

describe('withInstallation', () => {
  it('an invalid token: record and draft forgotten, a new installation, the call repeated once with its token', async () => {
    const h = await ready({ signedIn: true });
    // If this draft survived the reset, the new registration would resend it under the key "stale"
    // instead of making its own.
    h.store.values.set(DRAFT_KEY, '{"idempotencyKey":"stale","body":{"a":1}}');
    const tokens: string[] = [];
    const answer = await h.service.withInstallation(async (state) => {
      tokens.push(state.installationToken);
      if (tokens.length === 1) {
        throw new ApiFailure({
          kind: 'business' as never,
          message: 'x',
          data: { code: 403, errorCode: 'INSTALLATION_TOKEN_INVALID' },
        });
      }
      return 'inbox';
    });
    expect(answer).toBe('inbox');
    expect(tokens).toEqual(['token-1', 'token-2']);
    // The set-up's registration was cleared from the list, so this one is the renewal.
    expect(h.server.callsOf('POST installations')).toHaveLength(1);
    expect(h.server.calls[0]?.headers['Idempotency-Key']).not.toBe('stale');
    expect(JSON.parse(h.store.values.get(RECORD_KEY) ?? '{}').installationToken).toBe('token-2');
  });

  it('a user mismatch while signed in binds and repeats once; its second failure is passed on', async () => {
    const h = await ready({ signedIn: true });
    const mismatch = new ApiFailure({
      kind: 'business' as never,
      message: 'm',
      data: { errorCode: 'APP_CONTEXT_MISMATCH' },
    });
    let runs = 0;
    // The server now reports user 2002 as bound. Without this the context read would show the
    // signed-in user as already bound, and no PUT would be sent.
    h.server.context.userId = 2002;
    const failure = await h.service
      .withInstallation(async () => {
        runs += 1;
        throw mismatch;
      })
      .catch((e: unknown) => e);
    expect(failure).toBe(mismatch);
    // One run before the binding and one after it; the second failure is thrown as it is and
    // starts no new binding.
    expect(runs).toBe(2);
    expect(h.server.routes()).toEqual(['GET inst', 'PUT inst/user-binding', 'GET inst/notification-badge']);
  });

  it('a user mismatch signed out, or any other failure, is passed on at once', async () => {
    const h = await ready();
    let runs = 0;
    const mismatch = new ApiFailure({
      kind: 'business' as never,
      message: 'm',
      data: { errorCode: 'APP_CONTEXT_MISMATCH' },
    });
    await expect(
      h.service.withInstallation(async () => {
        runs += 1;
        throw mismatch;
      }),
    ).rejects.toBe(mismatch);
    // Signed out there is no user to bind, so a repeat could not succeed and the action runs once.
    expect(runs).toBe(1);
  });
});

describe('context', () => {
  it('an answer that arrives after the record changed is dropped', async () => {
    const h = await ready();
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    h.server.reply('GET inst', async () => {
      await held;
      return ok({ currentProfessionId: 9, contextRevision: 9 });
    });
    // Not awaited here, as its answer is held until release() is called and waiting would never
    // end.
    const sync = h.service.syncContext();
    expect(await h.service.applyProfessionChange(2)).toBe(true);
    release();
    await sync;
    // The held answer carries 9 and 9, but by then the profession change has replaced the record
    // it was asked for, so 2 and 2 stay.
    expect(h.service.state).toMatchObject({ currentProfessionId: 2, contextRevision: 2 });
  });
});
