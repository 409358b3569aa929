/*
 * Builds a real CommunityComposerController over scripted ports, so a test can steer outcomes and
 * inspect the calls made. The test fills answer queues before acting and reads the recorded calls,
 * toasts and closes afterwards. An empty queue falls back to a successful answer, so only the
 * interesting steps need scripting. The session and professions objects are shared with the ports
 * and stay mutable, which lets a test change them after the controller exists.
 */
import {
  type CommunityBootstrap,
  CommunityCategory,
  CommunityIndustry,
} from '@/app/data/models/community/community-models';
import { ProfessionModel } from '@/app/data/models/profession/profession-model';
import type { PickedImage } from '@/platform/image-picker/image-picker';
import {
  CommunityComposerController,
  type CommunityComposerPorts,
  type CommunityComposerTarget,
} from '../community-composer.controller';

/**
 * The parent id 16090 matches the one bootstrapOf passes to its industry.
 */
export const category = (id: number, name: string) =>
  CommunityCategory.fromJson({ id, name, parent_category_id: 16090 });

export const CATEGORIES = [
  category(16091, '备考经验'),
  category(16092, '真题讨论'),
  category(16093, '资料分享'),
];

export function bootstrapOf(
  categories: readonly CommunityCategory[] = CATEGORIES,
  canCreateTopic = true,
): CommunityBootstrap {
  return {
    industry: new CommunityIndustry(1, 16090),
    categories,
    topics: [],
    nextCursor: null,
    unreadNotifications: 0,
    canCreateTopic,
  };
}

/** A picked picture of `bytes` bytes. */
export function picked(name: string, bytes = 1024): PickedImage {
  // The content is zero bytes and the type is image/jpeg whatever the name says, so only name and
  // size vary between pictures.
  return { name, blob: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }) };
}

/**
 * A plain value answers, an Error is thrown, and a promise keeps the call pending until the test
 * settles it.
 */
type Step<T> = T | Error | Promise<T>;

/**
 * Answers are taken from the front. With [new Error('x'), 5] queued, the first call fails, the
 * second gives 5 and the third gets the fallback. A queued promise is adopted by the async return,
 * so its rejection also reaches the caller.
 */
async function run<T>(queue: Step<T>[], fallback: T): Promise<T> {
  const next = queue.length > 0 ? queue.shift() : fallback;
  if (next instanceof Error) throw next;
  return next as T;
}

/** A composer over scripted fakes: each queue answers its calls in turn. */
export function composerFixture(
  options: {
    target?: CommunityComposerTarget;
    /**
     * Omitted means profession 1, while an explicit null builds the model from an empty map.
     */
    professionId?: number | null;
    signedIn?: boolean;
    userId?: string;
  } = {},
) {
  // signedIn: false removes the access token too, but userId stays set.
  const session = {
    isAuthenticated: options.signedIn ?? true,
    accessToken: (options.signedIn ?? true) ? 'token-1001' : (undefined as string | undefined),
    revision: 1,
    userId: options.userId ?? ('1001' as string | undefined),
  };
  const professions = {
    currentProfession: new ProfessionModel(
      options.professionId === null ? {} : { professionId: options.professionId ?? 1 },
    ),
  };
  const bootstraps: Step<CommunityBootstrap>[] = [];
  // Shared by createTopic and createReply, so mixed calls consume the answers in call order.
  const creates: Step<number>[] = [];
  const uploadAnswers: Step<string>[] = [];
  const picks: Step<PickedImage[]>[] = [];
  const calls = {
    loadBootstrap: [] as number[],
    createTopic: [] as { categoryId: number; key: string; raw: string; title: string }[],
    createReply: [] as { key: string; raw: string; replyToPostNumber: number | null; topicId: number }[],
    upload: [] as { name: string; userId: string }[],
    signIn: 0,
    pickImages: 0,
  };
  const toasts: string[] = [];
  const closes: (boolean | undefined)[] = [];
  // Each reading of the clock adds one microsecond, so no two readings are equal.
  let micros = 1_767_000_000_000_000n;
  let onSignIn: () => void = () => {};
  const ports: CommunityComposerPorts = {
    repository: {
      loadBootstrap: async (professionId: number) => {
        // Recorded before the answer is taken, so a call that fails still shows up in the record.
        calls.loadBootstrap.push(professionId);
        return run(bootstraps, bootstrapOf());
      },
      createTopic: async (categoryId, key, raw, title) => {
        calls.createTopic.push({ categoryId, key, raw, title });
        return run(creates, 16401);
      },
      createReply: async (key, raw, replyToPostNumber, topicId) => {
        calls.createReply.push({ key, raw, replyToPostNumber, topicId });
        // The number is discarded since a reply returns nothing, but a queued Error still rejects.
        await run(creates, 0);
      },
    },
    uploads: {
      upload: async (file, userId) => {
        const name = (file as PickedImage).name;
        calls.upload.push({ name, userId });
        return run(uploadAnswers, `https://forum.example.com/post/images/1001/${name}.jpg`);
      },
    },
    picker: {
      pickImages: async () => {
        calls.pickImages += 1;
        return run(picks, []);
      },
    },
    session,
    signIn: async () => {
      calls.signIn += 1;
      // Runs before the signIn promise resolves, so a test can switch the session here as a real
      // sign-in would.
      onSignIn();
    },
    professions,
    ui: {
      toast: (text) => toasts.push(text),
      close: (result) => closes.push(result),
    },
    nowMicros: () => {
      micros += 1n;
      return micros;
    },
  };
  // Each call makes a new controller over the same queues and records. An override replaces a
  // whole port, such as all of ui.
  const make = (extra: Partial<CommunityComposerPorts> = {}) =>
    new CommunityComposerController({ ...ports, ...extra }, options.target);
  // Leaves out the two ports that a reply sheet supplies itself.
  const { repository, ui: _ui, ...services } = ports;
  return {
    make,
    repository,
    /** What a reply sheet is made with besides the repository. */
    services,
    session,
    professions,
    bootstraps,
    creates,
    uploadAnswers,
    picks,
    calls,
    toasts,
    closes,
    setProfession: (id: number) => {
      professions.currentProfession = new ProfessionModel({ professionId: id });
    },
    whenSigningIn: (then: () => void) => {
      onSignIn = then;
    },
  };
}

/** A composer for a new topic, prepared, with the title, body and the first category. */
export async function readyTopic(
  fixture: ReturnType<typeof composerFixture>,
  body = '备考经验分享',
  title = '一建经验谈',
) {
  // Any scripted bootstrap answer has to be queued before this helper is called.
  const c = fixture.make();
  await c.prepare();
  c.setTitle(title);
  c.setBody(body);
  return c;
}
