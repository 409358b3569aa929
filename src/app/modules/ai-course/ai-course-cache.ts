import { createElement } from 'react';
import { Nav } from '@/core/navigation/navigator';
import { createAiCourseResourceService } from './ai-course-cache.wiring';

/** The cache page of an AI course ("title", and "contentId" / "manifest" when known); settles when it closes. */
export async function openAiCourseCachePage(args: Readonly<Record<string, string>>): Promise<unknown> {
  const { default: AiCourseCachePage } = await import('./ai-course-cache/ai-course-cache.page');
  const page = () => createElement(AiCourseCachePage, { createService: createAiCourseResourceService });
  return Nav.toPage(page, { arguments: args, label: 'AiCourseCachePage' });
}
