import { Controller } from '@/core/di/lifecycle';

/** Least form: the community tab's own work replaces it. */
export class CommunityController extends Controller {}
