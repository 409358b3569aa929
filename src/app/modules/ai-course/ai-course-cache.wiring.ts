import { registry } from '@/core/di/registry';
import { ApiService } from '@/services/api/api-service';
import { DefaultAiCourseResourceService } from './ai-course-resources/ai-course-resource.service';

/** A resource service of the cache page's own; it signs through the app's course API. */
export function createAiCourseResourceService(): DefaultAiCourseResourceService {
  return new DefaultAiCourseResourceService({ courseApi: registry.find(ApiService).course });
}
