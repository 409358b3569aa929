/*
 * Declares the analytics layer, whose factory builds the recording SDK that sends nothing.
 */
import { platformLayer } from '../platform-layer';
import type { AnalyticsSdk } from './analytics-sdk';
import { RecordingAnalyticsSdk } from './recording-analytics-sdk';

export const AnalyticsLayer = platformLayer<AnalyticsSdk>('analytics', () => new RecordingAnalyticsSdk());
