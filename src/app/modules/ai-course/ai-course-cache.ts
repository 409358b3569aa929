import PlaceholderPage from '@/app/modules/placeholder/placeholder.page';
import { Nav } from '@/core/navigation/navigator';

/** The cache page of an AI course ("title", and "contentId" / "manifest" when known); settles when it closes. */
export function openAiCourseCachePage(args: Readonly<Record<string, string>>): Promise<unknown> {
  return Nav.toPage(PlaceholderPage, { arguments: args, label: 'AiCourseCachePage' });
}
