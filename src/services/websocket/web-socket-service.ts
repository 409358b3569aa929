import { Service } from '@/core/di/lifecycle';

/** The WebSocket client. Least form. */
export class WebSocketService extends Service {}
