import { Controller } from '@/core/di/lifecycle';

/** Least form: the screen's own work replaces it. */
export class ExamsRecordsController extends Controller {}
