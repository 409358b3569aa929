/*
 * Turns calls about AI conversations, messages, turns and image uploads into requests on the
 * injected client, and the answers into typed models. The usual path is to build the address with
 * encoded ids, await the body, unwrap it with `readEnvelope` and hand the inner object to a
 * model's reader. Deleting a conversation stops after the request. The class keeps nothing but the
 * client, so no call depends on an earlier one.
 */
import {
  ChatMessage,
  ChatPage,
  ChatProtocolException,
  ChatScene,
  ChatTurn,
  Conversation,
  chatObject,
  chatOptionalText,
  chatWholeNumber,
  ImageUploadScene,
} from '@/app/data/models/ai-agent/chat-models';
import { type ImageUploadLease, readImageUploadLease } from '@/app/data/models/ai-agent/image-upload-lease';
import type { JsonRow } from '@/app/data/models/loose-json';
import { ArgumentError } from '@/core/errors/errors';
import type { CancelToken } from '@/core/network/cancel-token';
import type { DioUtil } from '@/core/network/dio-util';

const CONVERSATIONS = '/ai/aigc/conversations';

/** A path segment: an id with "/" or ".." stays inside its own segment. */
const segment = (id: string) => encodeURIComponent(id);

export interface ImageLeaseRequest {
  readonly contentType: string;
  readonly fileName: string;
  readonly professionId: string;
  readonly scene: ImageUploadScene;
  readonly sizeBytes: number;
  /**
   * Both ids are required when the scene is ENERGY_CASE; for other scenes they are ignored.
   */
  readonly examId?: string | number;
  readonly recordId?: string | number;
}

/**
 * Reads an id as a whole number of at least 1, or gives undefined. The pattern runs first because
 * parseInt alone would take 12 from "12abc". So " +7 " gives 7, while "0", "-3", "1.5" and "" give
 * undefined.
 */
function positiveWhole(value: string | number | undefined): number | undefined {
  if (value === undefined) return undefined;
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number.parseInt(text, 10);
  return n >= 1 ? n : undefined;
}

/**
 * The back-end's AI chat area. Failures of the HTTP client reach the caller as `ApiFailure`;
 * a body that is no success envelope as `ChatProtocolException`; a malformed time as a format error.
 */
export class AiApi {
  constructor(readonly dio: DioUtil) {}

  /** "data" of a success envelope, as an object. */
  static readEnvelope(body: unknown): JsonRow {
    // A body that is no object, such as an HTML page, does not fail here: it goes on without a
    // code and is refused below with code 0.
    const map = chatObject(body);
    const code = chatWholeNumber(map.code);
    // The code may also arrive as the text "200". A list in "data" comes back as {}, so a model's
    // reader gets an object either way.
    if (code === 200) return chatObject(map.data);
    throw new ChatProtocolException(
      chatOptionalText(map.msg) ?? '请求失败',
      chatOptionalText(map.errorCode),
      code,
    );
  }

  /**
   * An empty cursor counts as none and is not sent. The page size is fixed at 20.
   */
  async listConversations(professionId: string, { cursor }: { cursor?: string | undefined } = {}) {
    const body = await this.dio.get(CONVERSATIONS, {
      needLogin: true,
      queryParameters: {
        professionId,
        scene: ChatScene.CHAT,
        ...(cursor ? { cursor } : {}),
        limit: 20,
      },
    });
    return ChatPage.fromJson(AiApi.readEnvelope(body), Conversation.fromJson);
  }

  async createConversation(chatSource: number, professionId: string, title?: string | undefined) {
    // A missing, an empty and a blank title all become '' here, and the key is then left out of
    // the body; ' 题目 ' is sent as '题目'.
    const trimmed = (title ?? '').trim();
    const body = await this.dio.post(CONVERSATIONS, {
      needLogin: true,
      data: {
        professionId,
        scene: ChatScene.CHAT,
        chatSource,
        ...(trimmed !== '' ? { title: trimmed } : {}),
      },
    });
    return Conversation.fromJson(AiApi.readEnvelope(body));
  }

  async getConversation(conversationId: string): Promise<Conversation> {
    const body = await this.dio.get(`${CONVERSATIONS}/${segment(conversationId)}`, { needLogin: true });
    return Conversation.fromJson(AiApi.readEnvelope(body));
  }

  async renameConversation(conversationId: string, title: string): Promise<Conversation> {
    const body = await this.dio.patch(`${CONVERSATIONS}/${segment(conversationId)}`, { title: title.trim() });
    return Conversation.fromJson(AiApi.readEnvelope(body));
  }

  /**
   * The body is not read, so this call rejects only when the client itself fails.
   */
  async deleteConversation(conversationId: string): Promise<void> {
    await this.dio.delete(`${CONVERSATIONS}/${segment(conversationId)}`, true);
  }

  /**
   * The check on `beforeSeq` drops '' but keeps '0', since it is text and not a number.
   */
  async listMessages(conversationId: string, { beforeSeq }: { beforeSeq?: string | undefined } = {}) {
    const body = await this.dio.get(`${CONVERSATIONS}/${segment(conversationId)}/messages`, {
      needLogin: true,
      queryParameters: { ...(beforeSeq ? { beforeSeq } : {}), limit: 30 },
    });
    return ChatPage.fromJson(AiApi.readEnvelope(body), ChatMessage.fromJson);
  }

  /**
   * The two ids are encoded separately, so the request number 'r/1?x' goes out as 'r%2F1%3Fx' and
   * stays one segment.
   */
  async getTurn(conversationId: string, requestNo: string, cancelToken?: CancelToken): Promise<ChatTurn> {
    const body = await this.dio.get(
      `${CONVERSATIONS}/${segment(conversationId)}/requests/${segment(requestNo)}`,
      {
        needLogin: true,
        ...(cancelToken ? { cancelToken } : {}),
      },
    );
    return ChatTurn.fromJson(AiApi.readEnvelope(body));
  }

  /** A lease for one image; `allowHttp` takes a plain-http upload address (http object storage). */
  async requestImageLease(
    request: ImageLeaseRequest,
    { cancelToken, allowHttp = false }: { cancelToken?: CancelToken | undefined; allowHttp?: boolean } = {},
  ): Promise<ImageUploadLease> {
    // Stays empty except for ENERGY_CASE. The body below names its fields one by one instead of
    // spreading the request, so ids given with another scene are not sent.
    const extra: Record<string, number> = {};
    if (request.scene === ImageUploadScene.ENERGY_CASE) {
      const examId = positiveWhole(request.examId);
      const recordId = positiveWhole(request.recordId);
      if (examId === undefined || recordId === undefined) {
        // Thrown before the post, so no request goes out; as the method is async, the caller sees
        // a rejected promise.
        throw new ArgumentError('ENERGY_CASE 图片上传必须提供有效的 examId 和 recordId');
      }
      // The parsed numbers are sent, not the input: "12" goes out as 12.
      extra.examId = examId;
      extra.recordId = recordId;
    }
    const body = await this.dio.post('/ai/aigc/images/lease', {
      needLogin: true,
      data: {
        professionId: request.professionId,
        scene: request.scene,
        fileName: request.fileName,
        contentType: request.contentType,
        sizeBytes: request.sizeBytes,
        ...extra,
      },
      ...(cancelToken ? { cancelToken } : {}),
    });
    return readImageUploadLease(AiApi.readEnvelope(body), { allowHttp });
  }
}
