/*
 * Keeps an installation's identity, its context and binding counters and its push endpoint as one
 * immutable value. Stored text enters through parse and decoded objects through fromJson, which
 * normalizes each field; the constructor then copies what it is given without checks. A change
 * goes through copyWith, which returns a new instance and leaves the old one as it was. The
 * getters work out validity and readiness from the fields on each read, and the key function
 * condenses eight fields into a text for comparing two states.
 */
import { isJsonMap } from '@/core/utils/json';
import { installationInteger, positiveId } from './installation-numbers';

/**
 * The constructor takes this shape and the class implements it, which is what lets copyWith spread
 * an existing state into a new one.
 */
export interface NotificationInstallationFields {
  readonly installationId: string;
  readonly installationToken: string;
  readonly appId: number;
  readonly appCode: string;
  readonly platform: string;
  readonly currentProfessionId: number | undefined;
  readonly boundUserId: number | undefined;
  readonly contextRevision: number;
  readonly bindingGeneration: number;
  readonly endpointGeneration: number;
  readonly endpointId: number | undefined;
  readonly providerDeviceId: string | undefined;
  readonly permissionStatus: string | undefined;
  readonly endpointStatus: string | undefined;
}

/** What `copyWith` may change; a nullable field given as `undefined` is cleared, one left out is kept. */
export type InstallationChanges = Partial<
  Pick<
    NotificationInstallationFields,
    | 'currentProfessionId'
    | 'boundUserId'
    | 'contextRevision'
    | 'bindingGeneration'
    | 'endpointGeneration'
    | 'endpointId'
    | 'providerDeviceId'
    | 'permissionStatus'
    | 'endpointStatus'
  >
>;

/**
 * Required texts fall back to '' and are later caught by isValid; the optional variant below keeps
 * absence visible as undefined.
 */
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const optionalText = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : String(value);
const nonEmpty = (value: string | undefined): boolean => value !== undefined && value !== '';

/** This install's record at the message back-end. Immutable; it holds the secret token. */
export class NotificationInstallationState implements NotificationInstallationFields {
  readonly installationId: string;
  readonly installationToken: string;
  readonly appId: number;
  readonly appCode: string;
  readonly platform: string;
  readonly currentProfessionId: number | undefined;
  readonly boundUserId: number | undefined;
  readonly contextRevision: number;
  readonly bindingGeneration: number;
  readonly endpointGeneration: number;
  readonly endpointId: number | undefined;
  readonly providerDeviceId: string | undefined;
  readonly permissionStatus: string | undefined;
  readonly endpointStatus: string | undefined;

  constructor(fields: NotificationInstallationFields) {
    this.installationId = fields.installationId;
    this.installationToken = fields.installationToken;
    this.appId = fields.appId;
    this.appCode = fields.appCode;
    this.platform = fields.platform;
    this.currentProfessionId = fields.currentProfessionId;
    this.boundUserId = fields.boundUserId;
    this.contextRevision = fields.contextRevision;
    this.bindingGeneration = fields.bindingGeneration;
    this.endpointGeneration = fields.endpointGeneration;
    this.endpointId = fields.endpointId;
    this.providerDeviceId = fields.providerDeviceId;
    this.permissionStatus = fields.permissionStatus;
    this.endpointStatus = fields.endpointStatus;
  }

  /**
   * A missing field does not throw: `{}` gives a state with empty texts, zero counters and no ids.
   * Callers need isValid to tell such a record from a usable one.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): NotificationInstallationState {
    // The fallback depends on presence, not on usefulness: a boundUserId of 0 beside a userId of 5
    // is still chosen, and positiveId then turns it into no user.
    const bound =
      json.boundUserId === undefined || json.boundUserId === null ? json.userId : json.boundUserId;
    return new NotificationInstallationState({
      installationId: textOf(json.installationId),
      installationToken: textOf(json.installationToken),
      appId: installationInteger(json.appId),
      appCode: textOf(json.appCode),
      platform: textOf(json.platform),
      currentProfessionId: positiveId(json.currentProfessionId),
      boundUserId: positiveId(bound),
      contextRevision: installationInteger(json.contextRevision),
      bindingGeneration: installationInteger(json.bindingGeneration),
      endpointGeneration: installationInteger(json.endpointGeneration),
      endpointId: positiveId(json.endpointId),
      providerDeviceId: optionalText(json.providerDeviceId),
      permissionStatus: optionalText(json.permissionStatus),
      endpointStatus: optionalText(json.endpointStatus),
    });
  }

  /** The stored JSON text: a record that does not decode to an object is none. */
  static parse(text: string): NotificationInstallationState | undefined {
    // Covers broken JSON as well, so damaged text reads like no record. An object with fields
    // missing still yields a state.
    try {
      const decoded: unknown = JSON.parse(text);
      return isJsonMap(decoded) ? NotificationInstallationState.fromJson(decoded) : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Absent values are written as null because JSON.stringify would drop undefined keys. The result
   * contains the token in plain text.
   */
  toJson(): Record<string, string | number | null> {
    return {
      installationId: this.installationId,
      installationToken: this.installationToken,
      appId: this.appId,
      appCode: this.appCode,
      platform: this.platform,
      currentProfessionId: this.currentProfessionId ?? null,
      boundUserId: this.boundUserId ?? null,
      contextRevision: this.contextRevision,
      bindingGeneration: this.bindingGeneration,
      endpointGeneration: this.endpointGeneration,
      endpointId: this.endpointId ?? null,
      providerDeviceId: this.providerDeviceId ?? null,
      permissionStatus: this.permissionStatus ?? null,
      endpointStatus: this.endpointStatus ?? null,
    };
  }

  copyWith(changes: InstallationChanges): NotificationInstallationState {
    // Tests for the key itself, since a plain `??` could not tell "clear this" from "not
    // mentioned". With endpointId 3, `{ endpointId: undefined }` gives undefined and `{}` gives 3.
    const pick = <K extends keyof InstallationChanges>(key: K): NotificationInstallationFields[K] =>
      (Object.hasOwn(changes, key) ? changes[key] : this[key]) as NotificationInstallationFields[K];
    // Counters are never cleared, so undefined keeps the old number; 0 is a real value and is
    // taken.
    const counter = (key: 'contextRevision' | 'bindingGeneration' | 'endpointGeneration'): number =>
      changes[key] ?? this[key];
    // The spread carries over the identity fields, which InstallationChanges leaves out; getters
    // sit on the prototype and are not copied. Values are not normalized again, so an endpointId
    // of 0 stays 0 here.
    return new NotificationInstallationState({
      ...this,
      currentProfessionId: pick('currentProfessionId'),
      boundUserId: pick('boundUserId'),
      contextRevision: counter('contextRevision'),
      bindingGeneration: counter('bindingGeneration'),
      endpointGeneration: counter('endpointGeneration'),
      endpointId: pick('endpointId'),
      providerDeviceId: pick('providerDeviceId'),
      permissionStatus: pick('permissionStatus'),
      endpointStatus: pick('endpointStatus'),
    });
  }

  /**
   * Tests the identity only: platform, user, profession and endpoint may be missing from a valid
   * record.
   */
  get isValid(): boolean {
    return (
      this.installationId !== '' && this.installationToken !== '' && this.appCode !== '' && this.appId > 0
    );
  }

  /**
   * All four parts are needed, and an id or generation of 0 counts as none. The status only has to
   * be non-empty, so a 'DISABLED' endpoint is still an endpoint.
   */
  get hasEndpoint(): boolean {
    return (
      (this.endpointId ?? 0) > 0 &&
      this.endpointGeneration > 0 &&
      nonEmpty(this.endpointStatus) &&
      nonEmpty(this.providerDeviceId)
    );
  }

  /**
   * Both words are compared exactly, so 'active' in lower case is not ready.
   */
  get isPushReady(): boolean {
    return this.hasEndpoint && this.endpointStatus === 'ACTIVE' && this.permissionStatus === 'AUTHORIZED';
  }

  /** Same key, same installation in the same context. It holds the token: memory only, never logged. */
  get installationKey(): string {
    return installationKeyOf(this);
  }
}

/** The installation key of a record, or of no record (eight nulls). */
export function installationKeyOf(state: NotificationInstallationState | undefined): string {
  // Order and length are part of the key, so changing either makes new keys differ from those
  // already held. JSON quoting keeps neighbouring texts from running together. Permission,
  // endpoint id and endpoint status are left out: a change in those alone gives the same key,
  // while contextRevision going from 2 to 3 gives a new one.
  return JSON.stringify([
    state?.installationId ?? null,
    state?.installationToken ?? null,
    state?.appId ?? null,
    state?.currentProfessionId ?? null,
    state?.boundUserId ?? null,
    state?.contextRevision ?? null,
    state?.bindingGeneration ?? null,
    state?.endpointGeneration ?? null,
  ]);
}
