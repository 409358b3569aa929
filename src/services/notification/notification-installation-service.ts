import { Service } from '@/core/di/lifecycle';

/** Registers this installation with the message back-end. Least form. */
export class NotificationInstallationService extends Service {}
