import { Service } from '@/core/di/lifecycle';

/** The offline-cache database. Least form. */
export class DatabaseService extends Service {}
