import { Service } from '@/core/di/lifecycle';

/** The app update check. Least form. */
export class UpdateService extends Service {}
